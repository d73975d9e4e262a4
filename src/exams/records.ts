// The rows of the exam tables as the screens hold them.
import type { QuestionKind } from './schema';

/** A row of a subject's `_mc_tb`, `_tf_tb` or `_sa_tb` table. */
export interface QuestionRecord {
  /** The question's id; on the corrections sheet the name of its mark picture once it is answered. */
  id: number | string;
  class: string;
  exam: number;
  exdate: number | null;
  question: string | null;
  optionA: string | null;
  optionB: string | null;
  optionC: string | null;
  optionD: string | null;
  answer: string | null;
  picture: string | null;
  /** "Not answered" on the corrections sheet. */
  status?: string;
}

export interface TopicRecord {
  topic: string;
  status: string;
}

export interface MarkRecord {
  id: number;
  qnNo: number | string;
  qntype: QuestionKind;
  opt: string;
  ans: string;
}

/** The answer of one question on the sheet, keyed by its kind and id. */
export const answerKey = (kind: QuestionKind, id: number | string) => `${kind}:${id}`;

/** The letters of a multiple-choice question's options that it has. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export function optionsOf(q: QuestionRecord): { letter: (typeof OPTION_LETTERS)[number]; text: string }[] {
  return OPTION_LETTERS.map((letter) => ({ letter, text: q[`option${letter}`] ?? '' })).filter((o) => o.text !== '');
}

/** A row of `results_tb`: one submitted attempt. */
export interface ResultRecord {
  id: number;
  name: string;
  subject: string;
  class: string;
  exam: number;
  /** The score as text: "72 %". */
  marks: string;
  grade: string;
  time: string;
  date: string;
}
