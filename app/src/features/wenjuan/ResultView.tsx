import type { Loose, WenjuanResult } from '@talvora/contract';
import { recordOf, shown } from '../../api/values';
import { EmptyNotice, Header, ReplyView, Screen, type Loaded } from '../../ui';
import { QuestionSections } from './QuestionSections';
import { answerChoices, answerField, freeTexts } from './questions';
import './wenjuan.css';
import './results.css';

/** The headings of the written texts, in their order. */
const TEXT_HEADINGS = ['好的亮点之处', '需要改进之处', '意见及建议'];

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The four answers of one item, each as a bar of its share of the questionnaires and its count. */
function AnswerBars({ counts, answered, labelId }: { counts: unknown; answered: number; labelId: string }) {
  const item = recordOf<Record<string, number>>(counts);
  return (
    <div className="result-bars" role="group" aria-labelledby={labelId}>
      {answerChoices.map((answer) => {
        const n = count(item[answer]);
        const share = answered > 0 ? Math.min(100, (n / answered) * 100) : 0;
        return (
          <div key={answer} className="result-bar-row" data-answer={answer}>
            <span className="result-bar-label">{answer}</span>
            <span className="result-bar-track">
              <span className="result-bar-fill" style={{ width: `${share}%` }} />
            </span>
            <span className="result-bar-count">{n}人</span>
          </div>
        );
      })}
    </div>
  );
}

function ResultBody({ result, course }: { result: Loose<WenjuanResult>; course: boolean }) {
  const answered = count(result.answered);
  const unit = course ? '人次' : '人';
  const texts = recordOf<Record<string, unknown>>(result.texts);
  const counts = recordOf<Record<string, unknown>>(result.counts);
  return (
    <>
      <div className="result-summary">
        <div className="result-title">{shown(result.kc_mc)}</div>
        <div className="result-line">
          {course ? `共${count(result.lessons)}节课` : `${shown(result.ks)}至${shown(result.js)}`}
        </div>
        <div className="result-line result-answered">
          已评价 {answered} {unit}，报名 {count(result.enrolled)} {unit}
        </div>
      </div>
      {answered === 0 ? (
        <EmptyNotice text="暂无学员填写评价表" />
      ) : (
        <>
          <QuestionSections
            renderAnswer={(question, labelId) => (
              <AnswerBars counts={counts[answerField(question.no)]} answered={answered} labelId={labelId} />
            )}
          />
          <section className="wenjuan-section">
            <h2 className="wenjuan-heading">文字意见</h2>
            {freeTexts.map(({ field }, i) => {
              const written = Array.isArray(texts[field]) ? (texts[field] as unknown[]) : [];
              return (
                <div key={field} className="result-texts" data-field={field}>
                  <div className="result-texts-heading">{TEXT_HEADINGS[i]}</div>
                  {written.length === 0 ? (
                    <div className="result-text result-text-none">暂无</div>
                  ) : (
                    written.map((text, j) => (
                      <div key={j} className="result-text">
                        {shown(text)}
                      </div>
                    ))
                  )}
                </div>
              );
            })}
          </section>
        </>
      )}
    </>
  );
}

/**
 * The results of a lesson's questionnaire, or of a course's lessons (`course`): who answered of
 * those enrolled, a bar per answer of each item, and the written texts without their authors.
 */
export function ResultView({
  title,
  loaded,
  course = false,
}: {
  title: string;
  loaded: Loaded;
  course?: boolean;
}) {
  return (
    <Screen className="wenjuan-result" header={<Header title={title} />}>
      <ReplyView<WenjuanResult> loaded={loaded}>
        {(reply, result) =>
          reply.success ? (
            <ResultBody result={result} course={course} />
          ) : (
            <EmptyNotice text={shown(reply.msg) || '暂无评价结果'} />
          )
        }
      </ReplyView>
    </Screen>
  );
}
