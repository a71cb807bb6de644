import { useEffect, useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { Busy } from '../../ui';
import { QuestionSections } from '../../features/ask/QuestionSections';
import { answerField, freeTexts, type StoredAnswers } from '../../features/ask/questions';
import '../../features/ask/ask.css';

type Loaded = { state: 'loading' } | { state: 'shown'; answers: StoredAnswers; failed: boolean };

const shown = (value: unknown) => (value == null ? '' : String(value));

export default function StuAskOkContent() {
  const [lesson] = useState(() => ({ plan_id: store.get('plan_id'), xyxx_xh: store.get('user_bh') }));
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    void post<StoredAnswers>('/Course/getWenjuan', lesson).then((result) => {
      const data = result.kind === 'reply' ? result.data : undefined;
      setLoaded({
        state: 'shown',
        answers: data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {},
        failed: result.kind !== 'reply',
      });
    });
  }, [lesson]);

  if (loaded.state === 'loading')
    return (
      <div className="ask-page">
        <Busy />
      </div>
    );

  const { answers, failed } = loaded;
  return (
    <div className="ask-page">
      {failed && <div className="ask-load-error">问卷加载失败，请返回后重试</div>}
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
