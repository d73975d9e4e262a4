// The attempt an earlier build left open: its answers one row per question in
// `mark_tb`, its subject, exam and candidate in the shared storage keys, and no
// class or end time kept anywhere. Carried once into `attempt_tb` by the exam
// tables' schema step, so that an update loses nothing the pupil answered.
import type { StepContext } from '../../common/schema';
import type { Db, Statement } from '../../platform/sql';
import { PROFILES } from '../profiles';
import { ExamKeys } from '../keys';
import { QUESTION_KINDS, subjectTables, type QuestionKind } from '../schema';
import type { GivenAnswer } from './attempts';

/** The longest time any class's sheet runs; the sheet brings it down to its own exam's length when it opens. */
const LONGEST_EXAM_MS = Math.max(...Object.values(PROFILES).map((p) => p.timeOutMs));

interface Mark {
  kind: QuestionKind;
  id: number;
  given: string;
  correct: string;
}

/** The earlier build's answers that name a question plainly. */
async function readMarks(db: Db): Promise<Mark[]> {
  const { rows } = await db.exec('SELECT qnNo, qntype, opt, ans FROM mark_tb ORDER BY id');
  return rows
    .map((r) => ({ kind: String(r.qntype) as QuestionKind, id: Number(r.qnNo), given: String(r.opt ?? ''), correct: String(r.ans ?? '') }))
    .filter((m) => QUESTION_KINDS.includes(m.kind) && Number.isSafeInteger(m.id) && m.id > 0);
}

/**
 * The class whose exam the answers were given to: of the classes that hold
 * the exam, the one whose questions carry the most of the recorded correct
 * answers; none where two match alike (the answers could be either's).
 */
async function classOf(db: Db, key: string, exam: number, marks: readonly Mark[]): Promise<string | undefined> {
  const t = subjectTables(key);
  if ('refused' in t) return undefined;
  const score = new Map<string, number>();
  for (const kind of QUESTION_KINDS) {
    const mine = marks.filter((m) => m.kind === kind);
    const { rows } = await db.exec(`SELECT class, id, answer FROM ${t[kind]} WHERE exam = ?`, [exam]);
    for (const r of rows) {
      const c = String(r.class);
      if (!score.has(c)) score.set(c, 0);
      if (mine.some((m) => m.id === Number(r.id) && m.correct === String(r.answer ?? ''))) score.set(c, score.get(c)! + 1);
    }
  }
  const ranked = [...score.entries()].sort((a, b) => b[1] - a[1]);
  if (ranked.length === 0 || ranked[0][1] === 0 || (ranked.length > 1 && ranked[1][1] === ranked[0][1])) return undefined;
  return ranked[0][0];
}

/**
 * The statements that carry the earlier build's open attempt over: a new
 * record for its class where the class holds none, or its answers into the
 * class's open record of the same exam that holds none yet (opened afresh
 * after the update). Nothing where it was submitted or cannot be placed.
 */
export async function carryEarlierAttempt(db: Db, from: StepContext): Promise<readonly Statement[]> {
  if (!from.storage) return [];
  const keys = new ExamKeys(from.storage);
  if (keys.get('submitted') === 'yes') return [];
  const key = keys.get('subName') ?? '';
  const examNo = keys.get('examNo') ?? '';
  const exam = Number(examNo);
  if (!/^\d+$/.test(examNo) || !Number.isSafeInteger(exam) || 'refused' in subjectTables(key)) return [];
  const marks = await readMarks(db);
  if (marks.length === 0) return [];
  const classCode = await classOf(db, key, exam, marks);
  if (!classCode) return [];
  const answers: Record<string, GivenAnswer> = {};
  for (const m of marks) if (m.given.trim() !== '') answers[`${m.kind}:${m.id}`] = [m.given, m.correct];
  const chosen = keys.get('candidateName');
  const candidate = chosen && chosen !== '' ? chosen : 'any';
  const json = JSON.stringify(answers);
  return [
    {
      sql:
        "INSERT INTO attempt_tb (level, class, subject, exam, candidate, answers, endsAt, result) SELECT '', ?, ?, ?, ?, ?, ?, NULL " +
        'WHERE NOT EXISTS (SELECT 1 FROM attempt_tb WHERE class = ?)',
      params: [classCode, key, exam, candidate, json, from.now + LONGEST_EXAM_MS, classCode],
    },
    {
      sql:
        "UPDATE attempt_tb SET answers = ?, candidate = CASE candidate WHEN 'any' THEN ? ELSE candidate END " +
        "WHERE class = ? AND subject = ? AND exam = ? AND result IS NULL AND answers = '{}'",
      params: [json, candidate, classCode, key, exam],
    },
  ];
}
