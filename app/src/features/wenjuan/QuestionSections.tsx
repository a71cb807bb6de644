import { useId, type ReactNode } from 'react';
import { sections, type Question } from './questions';

interface QuestionSectionsProps {
  /** What stands under an item: the answer choices of the form, or the stored answer. */
  renderAnswer: (question: Question, labelId: string) => ReactNode;
}

/** The four headings with their numbered items, in order; the same on the form and the read-back. */
export function QuestionSections({ renderAnswer }: QuestionSectionsProps) {
  const idBase = useId();
  return (
    <>
      {sections.map((section) => (
        <section key={section.heading} className="wenjuan-section">
          <h2 className="wenjuan-heading">{section.heading}</h2>
          {section.questions.map((question) => {
            const labelId = `${idBase}-q${question.no}`;
            return (
              <div key={question.no} className="wenjuan-question">
                <div id={labelId} className="wenjuan-question-text">
                  {question.no}、{question.text}
                </div>
                {renderAnswer(question, labelId)}
              </div>
            );
          })}
        </section>
      ))}
    </>
  );
}
