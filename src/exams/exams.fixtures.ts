// Small content fixtures for the exam family's tests.
import { FORM5, FORM6, ALEVEL } from '../alevel/level';
import type { Ports } from '../platform/ports';
import { makeTestPorts, type TestPorts } from '../testing/ports';
import { contentCtrl } from './controllers/ContentCtrl';
import type { Choice } from './controllers/facets/answers';
import { marksOf, openAttempt, readAttempt, submitAttempt } from './data/attempts';
import type { Level, Member } from './level';
import type { MarkRecord } from './records';
import type { QuestionKind } from './schema';

export { ALEVEL, FORM5, FORM6 };

export const DAY = 86_400_000;

export interface QuestionFixture {
  id: number;
  class?: string;
  exam?: number;
  exdate?: number | string | null;
  question?: string;
  options?: string[];
  answer?: string;
}

/** A question row in a subject's table; by default of Form 5, exam 1, valid for a year from the test clock. */
export async function addQuestion(p: TestPorts, key: string, kind: QuestionKind, q: QuestionFixture): Promise<void> {
  const o = q.options ?? (kind === 'mc' ? ['one', 'two', 'three', 'four'] : []);
  await p.db.exec(
    `INSERT INTO ${key}_${kind}_tb (id, class, exam, exdate, question, optionA, optionB, optionC, optionD, answer, picture) ` +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      q.id, q.class ?? 'form5', q.exam ?? 1, q.exdate === undefined ? p.clock.now().getTime() + 365 * DAY : q.exdate,
      q.question ?? `${kind} question ${q.id}`, o[0] ?? null, o[1] ?? null, o[2] ?? null, o[3] ?? null,
      q.answer ?? (kind === 'mc' ? 'A' : kind === 'tf' ? 'True' : 'yes'), '',
    ],
  );
}

export async function addTopic(p: Ports, key: string, id: number, topic: string, status = 'new', cls = 'form5'): Promise<void> {
  await p.db.exec(`INSERT INTO ${key}_notes_tb (id, class, topic, status) VALUES (?, ?, ?, ?)`, [id, cls, topic, status]);
}

/** One exam with `n` questions of each kind given. */
export async function addExam(
  p: TestPorts, key: string, exam: number, counts: Partial<Record<QuestionKind, number>>, cls = 'form5', exdate?: number,
): Promise<void> {
  for (const kind of ['mc', 'tf', 'sa'] as const) {
    for (let id = 1; id <= (counts[kind] ?? 0); id++) await addQuestion(p, key, kind, { id, exam, class: cls, exdate });
  }
}

export async function screen(member: Member = FORM5, opts: Parameters<typeof makeTestPorts>[0] = {}) {
  const p = await makeTestPorts(opts);
  return { p, ctrl: contentCtrl(p, ALEVEL, member as typeof FORM5) };
}

/** A sheet of Form 5 (or another member) for a subject and exam, with the attempt open as Start opens it. */
export async function sheetOf(key: string, exam: number, member: Member = FORM5, level: Level = ALEVEL) {
  const p = await makeTestPorts();
  p.storage.setItem('subName', key);
  p.storage.setItem('examNo', String(exam));
  p.storage.setItem('candidateName', 'any');
  const profile = member.profile ?? level.profile;
  await openAttempt(p.db, { level: level.id, class: member.classCode, subject: key, exam, endsAt: p.clock.now().getTime() + profile.timeOutMs });
  return { p, ctrl: contentCtrl(p, level as typeof ALEVEL, member as typeof FORM5) };
}

/** The class's attempt submitted, as a submission leaves it: its result row stored. */
export async function submittedAttempt(p: Ports, member: Member = FORM5): Promise<void> {
  const a = await readAttempt(p.db, member.classCode);
  if (!a) throw new Error(`${member.classCode} has no attempt`);
  await submitAttempt(p.db, a.id, {
    name: '', subject: a.subject, class: a.class, exam: a.exam, marks: '0 %', grade: 'F', time: '10:00:00', date: 'Mon Dec 28 2026',
  });
}

/** The answers that a class's attempt holds, in the order first given. */
export async function answersOf(p: Ports, member: Member = FORM5): Promise<Omit<MarkRecord, 'id'>[]> {
  const a = await readAttempt(p.db, member.classCode);
  return a ? marksOf(a).map(({ qnNo, qntype, opt, ans }) => ({ qnNo, qntype, opt, ans })) : [];
}

/** The choice the sheet gives for an answer. */
export const choice = (kind: QuestionKind, given: string, answer: string, id: number): Choice => ({ kind, opt: given, ans: answer, id: String(id) });

export interface ResultFixture {
  name: string;
  subject: string;
  class?: string;
  exam?: number;
  marks: string;
  date: string;
  time?: string;
}

/** Stored attempts, in the order given (their ids growing). */
export async function addResults(p: Ports, ...results: ResultFixture[]): Promise<void> {
  for (const r of results) {
    await p.db.exec('INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      r.name, r.subject, r.class ?? 'form5', r.exam ?? 1, r.marks, '', r.time ?? '10:00:00', r.date,
    ]);
  }
}

export const D1 = 'Mon Mar 05 2018';
export const D2 = 'Tue Mar 06 2018';
export const D3 = 'Wed Mar 07 2018';

/**
 * Two names, two subjects, three dates, two classes (one of Form 5, one of
 * the O-level's Form 1): ids 1 to 6.
 */
export const RESULTS: readonly ResultFixture[] = [
  { name: 'Asha', subject: 'amath', class: 'form5', marks: '80 %', date: D1 },
  { name: 'Juma', subject: 'abiology', class: 'form1', marks: '45 %', date: D1 },
  { name: 'Asha', subject: 'abiology', class: 'form5', marks: '60 %', date: D2 },
  { name: 'Juma', subject: 'amath', class: 'form1', marks: '70 %', date: D2 },
  { name: 'Juma', subject: 'amath', class: 'form5', marks: '65 %', date: D3 },
  { name: 'Asha', subject: 'amath', class: 'form1', marks: '90 %', date: D3 },
];

/** A content controller's selector operation by its name (`amathVUMO`); a name it lacks fails the test. */
export function selector(ctrl: object, name: string): () => Promise<void> {
  const fn = (ctrl as Record<string, unknown>)[name];
  if (typeof fn !== 'function') throw new Error(`No selector ${name}.`);
  return () => (fn as () => Promise<void>).call(ctrl);
}
