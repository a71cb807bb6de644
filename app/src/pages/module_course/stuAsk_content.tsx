import { useRef, useState } from 'react';
import { Button, Radio, TextArea } from 'antd-mobile';
import { post } from '../../platform/http';
import { alert } from '../../platform/dialogs';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { QuestionSections } from '../../features/ask/QuestionSections';
import {
  answerChoices,
  answerField,
  freeTexts,
  questionCount,
  type AnswerChoice,
  type FreeTextField,
} from '../../features/ask/questions';
import '../../features/ask/ask.css';

const firstAnswers = (): AnswerChoice[] => Array.from({ length: questionCount }, () => '满意');
const noTexts = (): Record<FreeTextField, string> => ({
  ask_content1: '',
  ask_content2: '',
  ask_content3: '',
});

export default function StuAskContent() {
  const { callWin } = usePage();
  const [lesson] = useState(() => ({ plan_id: store.get('plan_id'), xyxx_xh: store.get('user_bh') }));
  const [answers, setAnswers] = useState(firstAnswers);
  const [texts, setTexts] = useState(noTexts);
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  const choose = (no: number, answer: AnswerChoice) =>
    setAnswers((current) => current.map((old, index) => (index === no - 1 ? answer : old)));

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    const params: Record<string, string | undefined> = { ...texts, ...lesson };
    answers.forEach((answer, index) => (params[answerField(index + 1)] = answer));
    const result = await post('/Course/wenjuan', params);
    inFlight.current = false;
    setSaving(false);
    // The form closes only on an accepted save; every other outcome keeps what the student chose.
    if (result.kind === 'failure') {
      if (result.status !== 401) alert('网络错误，保存失败，请重试');
      return;
    }
    if (result.kind === 'unparsable') return alert('服务器返回异常，保存失败，请重试');
    const msg = result.msg == null ? '' : String(result.msg);
    if (!result.success) return alert(msg || '保存失败，请重试');
    alert(msg || '保存成功');
    callWin('stuAsk', 'close');
  };

  return (
    <div className="ask-page">
      <QuestionSections
        renderAnswer={(question, labelId) => (
          <Radio.Group
            value={answers[question.no - 1]}
            onChange={(value) => choose(question.no, value as AnswerChoice)}
          >
            <div className="ask-choices" role="radiogroup" aria-labelledby={labelId}>
              {answerChoices.map((choice) => (
                <Radio key={choice} value={choice} className="ask-choice">
                  {choice}
                </Radio>
              ))}
            </div>
          </Radio.Group>
        )}
      />
      <section className="ask-section">
        {freeTexts.map(({ field, placeholder }) => (
          <div key={field} className="ask-free-text">
            <TextArea
              placeholder={placeholder}
              value={texts[field]}
              onChange={(value) => setTexts((current) => ({ ...current, [field]: value }))}
              autoSize={{ minRows: 3, maxRows: 8 }}
            />
          </div>
        ))}
      </section>
      <div className="ask-actions">
        <Button
          block
          color="primary"
          size="large"
          loading={saving}
          loadingText="保存中"
          onClick={() => void save()}
        >
          保存
        </Button>
      </div>
    </div>
  );
}
