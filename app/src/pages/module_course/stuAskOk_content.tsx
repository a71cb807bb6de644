/*
 * Loads the answers stored for one lesson and one student and draws them as plain text under the
 * shared question list. The stored keys plan_id and user_bh select the record, and the state of
 * the request decides between the busy sign, the answers and the error line. The question numbers
 * and free-text fields come from the same definitions as the form, so both pages address an answer
 * by the same field name.
 */
import type { WenjuanAnswers } from '@talvora/contract';
import { courseApi } from '../../api/course';
import { recordOf, shown } from '../../api/values';
import { Busy, useLatestReply, useStoredKeys } from '../../ui';
import { QuestionSections } from '../../features/wenjuan/QuestionSections';
import { answerField, freeTexts } from '../../features/wenjuan/questions';
import '../../features/wenjuan/wenjuan.css';

export default function StuAskOkContent() {
  const { plan_id, user_bh } = useStoredKeys('plan_id', 'user_bh');
  const { loaded } = useLatestReply(() => courseApi.getWenjuan(plan_id, user_bh));

  if (loaded.status === 'loading')
    return (
      <div className="wenjuan-page" tabIndex={0}>
        <Busy />
      </div>
    );

  // A questionnaire that failed to load still shows its questions, with no answers under them.
  const answers = loaded.status === 'ready' ? recordOf<WenjuanAnswers>(loaded.reply.data) : {};
  // A failed load reaches this point with an empty answers object, so each lookup below gives
  // undefined and goes through shown like a real value.
  return (
    <div className="wenjuan-page" tabIndex={0}>
      {loaded.status === 'failed' && <div className="wenjuan-load-error">问卷加载失败，请返回后重试</div>}
      <QuestionSections
        renderAnswer={(question, labelId) => (
          <div className="wenjuan-stored-answer" role="group" aria-labelledby={labelId}>
            {shown(answers[answerField(question.no)])}
          </div>
        )}
      />
      <section className="wenjuan-section">
        {freeTexts.map(({ field }) => (
          <div key={field} className="wenjuan-stored-text" data-field={field}>
            {shown(answers[field])}
          </div>
        ))}
      </section>
    </div>
  );
}
