// The lesson evaluation: thirteen rated items under four headings, then three free texts.
import type { AnswerField, AskAnswer, AskItem, ContentField } from '@talvora/contract';

/** The four answers of every item, in the order shown; each is also the value sent and stored. */
export const answerChoices = [
  '满意',
  '比较满意',
  '基本满意',
  '不满意',
] as const satisfies readonly AskAnswer[];

export interface Question {
  /** The item's answer travels as `ask_answer<no>`. */
  no: AskItem;
  text: string;
}

export interface Section {
  heading: string;
  questions: Question[];
}

export const sections: Section[] = [
  {
    heading: '老师形象',
    questions: [{ no: 1, text: '老师着装得体，举止文明，仪态端庄，精神饱满' }],
  },
  {
    heading: '授课内容',
    questions: [
      { no: 2, text: '讲义或教案准备充分，备课认真' },
      { no: 3, text: '课程结构清晰，条理分明，内容完整' },
      { no: 4, text: '授课内容符合您的期望，对今后的工作有帮助' },
    ],
  },
  {
    heading: '授课技巧',
    questions: [
      { no: 5, text: '善于与学员互动，授课有吸引力，语言表达流畅，声音有感染力' },
      { no: 6, text: '善于运用肢体语言，能清晰地引导学员' },
      { no: 7, text: '讲解生动，案例分析透彻，重点突出，紧密联系工作实际' },
      { no: 8, text: '课件内容丰富，设计美观' },
      { no: 9, text: '课程节奏把握得当，练习安排合理' },
    ],
  },
  {
    heading: '效果评价',
    questions: [
      { no: 10, text: '老师授课认真负责' },
      { no: 11, text: '您对本次课程内容的理解和掌握程度' },
      { no: 12, text: '您愿意向朋友推荐本次培训' },
      { no: 13, text: '您对老师授课的总体评价' },
    ],
  },
];

/** Every item, in order. */
export const questions = sections.flatMap((section) => section.questions);

/** The three free texts after item 13, in order. */
export const freeTexts = [
  { field: 'ask_content1', placeholder: '好的亮点之处' },
  { field: 'ask_content2', placeholder: '需要改进之处' },
  { field: 'ask_content3', placeholder: '您对老师授课整体上有何意见及建议' },
] as const satisfies readonly { field: ContentField; placeholder: string }[];

export const answerField = (no: AskItem): AnswerField => `ask_answer${no}`;
