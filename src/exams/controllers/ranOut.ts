// A class's attempt away from its sheet: the open one as the level home, the
// subjects and the exam list show it, and those whose time ran out while no
// sheet of theirs was open (the app closed, the pupil elsewhere), each graded
// once, as its time-out would have graded it, the next time its class or its
// level is opened, and the pupil told. The submission's one transaction makes
// "once" hold when two screens find the same attempt.
import { clockTimeText, longDateText } from '../../common/dates';
import type { Ports } from '../../platform/ports';
import { answerCount, ranOutAttempts, readAttempt, rightAnswerCount, submitAttempt, type Attempt } from '../data/attempts';
import { newestCandidate } from '../data/candidates';
import { readExamNumbers, readQuestions } from '../data/exams';
import { marksText, scoreGrade, scoreOf } from '../grades';
import type { Level, Member } from '../level';
import type { QuestionRecord } from '../records';
import { subjectTables, type QuestionKind } from '../schema';
import { countdownOf, sheetKinds } from './facets/sheet';

/** The subject's heading in the level, or its key. */
export function subjectHeading(level: Level, key: string): string {
  return level.subjects.find((s) => s.key === key)?.heading ?? key.toUpperCase();
}

/** What the pupil is told of one attempt graded so. */
export function ranOutText(level: Level, member: Member, a: Attempt, name: string, marks: string, grade: string): string {
  const whose = name === '' ? '' : `, for ${name}`;
  return `Exam ${a.exam} of ${member.title} ${subjectHeading(level, a.subject)} was graded when its time ran out: ${marks}, grade ${grade}${whose}.`;
}

/** Grades one ran-out attempt; the text to tell, or undefined when it was graded elsewhere or cannot be. */
async function gradeOne(ports: Ports, level: Level, member: Member, a: Attempt): Promise<string | undefined> {
  const { db } = ports;
  const t = subjectTables(a.subject);
  if ('refused' in t) return undefined;
  const questions: [QuestionKind, QuestionRecord[]][] = [];
  for (const kind of sheetKinds(t)) questions.push([kind, await readQuestions(db, t, kind, member.classCode, a.exam)]);
  const total = questions.reduce((n, [, list]) => n + list.length, 0);
  // An exam no longer on the phone cannot be marked; its attempt waits for the next Start of the class.
  if (total === 0) return undefined;
  const name = a.candidate === 'any' ? await newestCandidate(db).catch(() => '') : a.candidate;
  const score = scoreOf(rightAnswerCount(a, questions), total);
  const { grade } = scoreGrade(score);
  // The result is of the moment the time ran out.
  const at = new Date(a.endsAt);
  const stored = await submitAttempt(db, a.id, {
    name, subject: a.subject, class: member.classCode, exam: a.exam, marks: marksText(score), grade,
    time: clockTimeText(at), date: longDateText(at),
  });
  return stored === undefined ? undefined : ranOutText(level, member, a, name, marksText(score), grade);
}

/**
 * Grades the given classes' attempts whose end time has passed, and tells the
 * pupil of each one by an alert. A failed read or write grades nothing and
 * says nothing: the attempt is found again at the next opening.
 */
export async function gradeRanOut(ports: Ports, level: Level, members: readonly Member[]): Promise<void> {
  let found: Attempt[];
  try {
    found = await ranOutAttempts(ports.db, members.map((m) => m.classCode), ports.clock.now().getTime());
  } catch {
    return;
  }
  for (const a of found) {
    const member = members.find((m) => m.classCode === a.class);
    if (!member) continue;
    const text = await gradeOne(ports, level, member, a).catch(() => undefined);
    if (text) await ports.ui.alert(text);
  }
}

/** The class's open attempt as its screens show it. */
export interface Unfinished {
  subject: string;
  exam: number;
  /** "Exam 2 of A/ MATH". */
  title: string;
  answers: number;
  /** "25:59". */
  left: string;
  /** Whom its result goes to. */
  candidate: string;
}

/** "4 answers given, 25:59 left". */
export function unfinishedText(u: Unfinished): string {
  return `${u.answers} ${u.answers === 1 ? 'answer' : 'answers'} given, ${u.left} left`;
}

/** The candidate an attempt's result goes to, named. */
async function candidateOf(ports: Ports, a: Attempt): Promise<string> {
  if (a.candidate !== 'any') return a.candidate;
  const newest = await newestCandidate(ports.db).catch(() => '');
  return newest === '' ? 'no candidate' : `${newest} (the newest registered)`;
}

/**
 * The class's attempt while it is open, has time left (never more than its
 * exam's length) and its exam is still on the phone: one deleted under it can
 * be neither continued nor graded.
 */
export async function readUnfinished(ports: Ports, level: Level, member: Member): Promise<Unfinished | undefined> {
  const { db } = ports;
  const a = await readAttempt(db, member.classCode);
  if (!a || a.result !== null) return undefined;
  const left = Math.min(a.endsAt - ports.clock.now().getTime(), (member.profile ?? level.profile).timeOutMs);
  const t = subjectTables(a.subject);
  if (left <= 0 || 'refused' in t) return undefined;
  if (!(await readExamNumbers(db, t, member.classCode)).some((r) => Number(r.exam) === a.exam)) return undefined;
  const { min, sec } = countdownOf(left);
  return {
    subject: a.subject, exam: a.exam, title: `Exam ${a.exam} of ${subjectHeading(level, a.subject)}`, answers: answerCount(a),
    left: `${min}:${String(sec).padStart(2, '0')}`, candidate: await candidateOf(ports, a),
  };
}
