import { recordList, textField } from '../../models/received';

export type FaqQuestion = {
  question: string;
  /** Rich text. */
  answer: string;
  collapsible: true;
};

export type FaqTopic = {
  title: string;
  questions: FaqQuestion[];
  collapsible: true;
};

export function faqTopic(element: Record<string, unknown>): FaqTopic {
  return {
    title: textField(element.title),
    questions: recordList(element.questions).map((question) => ({
      question: textField(question.question),
      answer: textField(question.answer),
      collapsible: true,
    })),
    collapsible: true,
  };
}
