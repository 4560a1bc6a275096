import type { FaqQuestionRecord, FaqTopicRecord } from '../../api/info';

/** A question as a block of its topic: the answer shows when it is opened. */
export type FaqQuestion = FaqQuestionRecord & { collapsible: true };

export type FaqTopic = {
  title: string;
  questions: FaqQuestion[];
  collapsible: true;
};

export function faqTopic(record: FaqTopicRecord): FaqTopic {
  return {
    title: record.title,
    questions: record.questions.map((question) => ({ ...question, collapsible: true })),
    collapsible: true,
  };
}
