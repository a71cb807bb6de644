import { courseApi } from '../../api/course';
import { recordOf, shown } from '../../api/values';
import { Busy, useLatestReply, useStoredKeys } from '../../ui';
import { QuestionSections } from '../../features/ask/QuestionSections';
import { answerField, freeTexts, type StoredAnswers } from '../../features/ask/questions';
import '../../features/ask/ask.css';

export default function StuAskOkContent() {
  const { plan_id, user_bh } = useStoredKeys('plan_id', 'user_bh');
  const { loaded } = useLatestReply(() => courseApi.getWenjuan<StoredAnswers>(plan_id, user_bh));

  if (loaded.status === 'loading')
    return (
      <div className="ask-page">
        <Busy />
      </div>
    );

  // A questionnaire that failed to load still shows its questions, with no answers under them.
  const answers = loaded.status === 'ready' ? recordOf<StoredAnswers>(loaded.reply.data) : {};
  return (
    <div className="ask-page">
      {loaded.status === 'failed' && <div className="ask-load-error">问卷加载失败，请返回后重试</div>}
      <QuestionSections
        renderAnswer={(question, labelId) => (
          <div className="ask-stored-answer" role="group" aria-labelledby={labelId}>
            {shown(answers[answerField(question.no)])}
          </div>
        )}
      />
      <section className="ask-section">
        {freeTexts.map(({ field }) => (
          <div key={field} className="ask-stored-text" data-field={field}>
            {shown(answers[field])}
          </div>
        ))}
      </section>
    </div>
  );
}
