/*
 * Holds the lesson evaluation form and submits it. The thirteen-odd choices and the free texts
 * live in two state records keyed by the field names the server expects, so saving just merges
 * them with the lesson and student keys. The outcome of the request then decides whether the
 * window closes or the student sees a message and can try again.
 */
import type { AnswerField, AskAnswer, AskItem, ContentField } from '@talvora/contract';
import { useState } from 'react';
import { Button, Radio, TextArea } from 'antd-mobile';
import { courseApi } from '../../api/course';
import { shown } from '../../api/values';
import { alert } from '../../platform/dialogs';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { QuestionSections } from '../../features/wenjuan/QuestionSections';
import { answerChoices, answerField, freeTexts, questions } from '../../features/wenjuan/questions';
import '../../features/wenjuan/wenjuan.css';

/** Every item starts at 满意. */
const firstAnswers = () =>
  Object.fromEntries(questions.map(({ no }) => [answerField(no), '满意'])) as Record<AnswerField, AskAnswer>;
/**
 * Each text starts as an empty string rather than undefined, which keeps the text areas controlled
 * from the first render and sends untouched fields as empty text.
 */
const noTexts = (): Record<ContentField, string> => ({
  ask_content1: '',
  ask_content2: '',
  ask_content3: '',
});

export default function StuAskContent() {
  const { callWin } = usePage();
  const { plan_id, user_bh } = useStoredKeys('plan_id', 'user_bh');
  const [answers, setAnswers] = useState(firstAnswers);
  const [texts, setTexts] = useState(noTexts);

  // Building on the current record, not on the one from the last render, keeps two quick choices
  // from overwriting each other.
  const choose = (no: AskItem, answer: AskAnswer) =>
    setAnswers((current) => ({ ...current, [answerField(no)]: answer }));

  // The save button uses loading="auto", which follows the promise returned here: the button stays
  // busy until send and the handling after it are done, and that holds off a second tap.
  const save = async () => {
    const done = await send(
      courseApi.wenjuan({ ...answers, ...texts, plan_id, xyxx_xh: user_bh }),
      '网络错误，保存失败，请重试',
      '服务器返回异常，保存失败，请重试',
    );
    // The form closes only on an accepted save; every other outcome keeps what the student chose.
    if (done.kind === 'accepted') {
      // The server's own message wins, with a fixed text when it is empty. The lesson list is told
      // to reload before this form's window closes, so the list behind it picks up the submitted
      // evaluation.
      alert(shown(done.reply.msg) || '保存成功');
      callWin('stuCourseMyDetail', 'reloadLessons');
      callWin('stuAsk', 'close');
    } else if (done.kind === 'refused') alert(done.message || '保存失败，请重试');
    else if (done.message) alert(done.message);
  };

  return (
    <div className="wenjuan-page" tabIndex={0}>
      <QuestionSections
        renderAnswer={(question, labelId) => (
          <Radio.Group
            value={answers[answerField(question.no)]}
            onChange={(value) => choose(question.no, value as AskAnswer)}
          >
            <div className="wenjuan-choices" role="radiogroup" aria-labelledby={labelId}>
              {answerChoices.map((choice) => (
                <Radio key={choice} value={choice} className="wenjuan-choice">
                  {choice}
                </Radio>
              ))}
            </div>
          </Radio.Group>
        )}
      />
      <section className="wenjuan-section">
        {freeTexts.map(({ field, placeholder }) => (
          <div key={field} className="wenjuan-free-text">
            <TextArea
              placeholder={placeholder}
              value={texts[field]}
              onChange={(value) => setTexts((current) => ({ ...current, [field]: value }))}
              autoSize={{ minRows: 3, maxRows: 8 }}
            />
          </div>
        ))}
      </section>
      <div className="wenjuan-actions">
        <Button block color="primary" size="large" loading="auto" loadingText="保存中" onClick={save}>
          保存
        </Button>
      </div>
    </div>
  );
}
