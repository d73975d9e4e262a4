// Exam content for the app's download tab, served from packs: one JSON file
// per level in server/content, read and checked when the peer starts (a bad
// pack stops the start with the file, the place and the fault). The packs'
// format is described in server/content/README.md.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EMPTY } from '../../src/contract/api.js';
import { isSubjectKey, QUESTION_KINDS, tablesOf, type QuestionColumn, type QuestionKind, type SubjectKey } from '../../src/contract/subjects.js';
import { projectRoot } from './config.js';
import { examEndpoint } from '../../src/contract/endpoints.js';
import { Prepared, type EndpointTable } from './endpoint.js';
import { Refused, integer, one } from './values.js';

export const CONTENT_DIR = join(projectRoot, 'server', 'content');

/** The folder of the packs: VUMO_CONTENT names another one. */
export function contentDir(env: NodeJS.ProcessEnv = process.env): string {
  // A blank value falls back to the default folder. A relative path is returned as written, so
  // file reads take it from the working directory.
  return env.VUMO_CONTENT?.trim() || CONTENT_DIR;
}
export const DAY_MS = 86_400_000;
/**
 * An option's letter is its position: the first option is A, the fourth D.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * One question of any kind. `options` is empty except for multiple choice, and `picture` is an
 * empty string when the pack gives none.
 */
export interface PackQuestion {
  id: number;
  question: string;
  options: string[];
  answer: string;
  picture: string;
}
export interface PackExam {
  exam: number;
  /**
   * Days an exam stays valid, counted from each serving and not from the peer's start.
   */
  validDays: number;
  mc: PackQuestion[];
  tf: PackQuestion[];
  sa: PackQuestion[];
}
export interface PackTopic {
  id: number;
  topic: string;
  status: string;
}
export interface PackSubject {
  key: SubjectKey;
  topics: PackTopic[];
  exams: PackExam[];
}
export interface PackClass {
  class: string;
  title: string;
  subjects: PackSubject[];
}
export interface Pack {
  level: string;
  title: string;
  classes: PackClass[];
}

export class PackError extends Error {}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses numbers written as strings, fractions, and integers too large for a double to hold
 * exactly.
 */
const isWhole = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

/** Checks one parsed pack; `where` names the file in the messages. */
export function checkPack(data: unknown, where: string): Pack {
  // Throws, and so fits where a value is expected. TypeScript does not narrow after a bare call to
  // it, so checks whose narrowing is needed later are written `return fail(...)`, and the others
  // leave casts such as `t.id as number` behind.
  const fail = (path: string, why: string): never => {
    throw new PackError(`${where}: ${path}: ${why}`);
  };
  // A list left out counts as empty; null or any other value that is not an array is a fault.
  const list = (v: unknown, path: string): unknown[] => (v === undefined ? [] : Array.isArray(v) ? v : fail(path, 'is not a list'));
  // The text is returned as written, without trimming. Blank text passes only when `empty` is
  // true.
  const textOf = (v: unknown, path: string, empty = false): string =>
    typeof v === 'string' && (empty || v.trim() !== '') ? v : fail(path, empty ? 'is not a text' : 'is not a text with something in it');
  const unique = <T>(items: T[], key: (t: T) => unknown, path: string, what: string) => {
    const seen = new Set<unknown>();
    for (const t of items) {
      if (seen.has(key(t))) fail(path, `${what} ${String(key(t))} is given twice`);
      seen.add(key(t));
    }
  };

  if (!isRecord(data)) return fail('the pack', 'is not an object');
  const level = textOf(data.level, 'level');
  // Level and class code are later joined with a newline to find a reply, so neither pattern may
  // let a newline in.
  if (!/^[a-z]+$/.test(level)) fail('level', 'is not a lower-case word');
  const classes = list(data.classes, 'classes').map((c, ci): PackClass => {
    const cp = `classes[${ci}]`;
    if (!isRecord(c)) return fail(cp, 'is not an object');
    const code = textOf(c.class, `${cp}.class`);
    if (!/^[A-Za-z0-9]+$/.test(code)) fail(`${cp}.class`, 'is not a class code of letters and digits');
    const subjects = list(c.subjects, `${cp}.subjects`).map((s, si): PackSubject => {
      const sp = `${cp}.subjects[${si}]`;
      if (!isRecord(s)) return fail(sp, 'is not an object');
      const key = textOf(s.key, `${sp}.key`);
      if (!/^[A-Za-z]+$/.test(key)) fail(`${sp}.key`, 'is not a subject key of letters');
      // The app keeps a subject's rows only in the tables of a key it knows.
      if (!isSubjectKey(key)) return fail(`${sp}.key`, 'is not a subject key of the app');
      const topics = list(s.topics, `${sp}.topics`).map((t, ti): PackTopic => {
        const tp = `${sp}.topics[${ti}]`;
        if (!isRecord(t)) return fail(tp, 'is not an object');
        if (!isWhole(t.id, 1)) fail(`${tp}.id`, 'is not a whole number above 0');
        return { id: t.id as number, topic: textOf(t.topic, `${tp}.topic`), status: textOf(t.status ?? '', `${tp}.status`, true) };
      });
      unique(topics, (t) => t.id, `${sp}.topics`, 'topic id');
      const exams = list(s.exams, `${sp}.exams`).map((e, ei): PackExam => {
        const ep = `${sp}.exams[${ei}]`;
        if (!isRecord(e)) return fail(ep, 'is not an object');
        if (!isWhole(e.exam, 1)) fail(`${ep}.exam`, 'is not a whole number above 0');
        if (!isWhole(e.validDays, 1, 3650)) fail(`${ep}.validDays`, 'is not a whole number of days from 1 to 3650');
        // Runs once for each kind of an exam. Ids are compared within one kind only: a
        // multiple-choice question 1 and a true/false question 1 may stand side by side.
        const questions = (kind: QuestionKind) => {
          const qs = list(e[kind], `${ep}.${kind}`).map((q, qi): PackQuestion => {
            const qp = `${ep}.${kind}[${qi}]`;
            if (!isRecord(q)) return fail(qp, 'is not an object');
            if (!isWhole(q.id, 1)) fail(`${qp}.id`, 'is not a whole number above 0');
            const question = textOf(q.question, `${qp}.question`);
            const answer = textOf(q.answer, `${qp}.answer`);
            // The app joins an answer's parts with commas.
            if (answer.includes(',')) fail(`${qp}.answer`, 'holds a comma');
            let options: string[] = [];
            if (kind === 'mc') {
              options = list(q.options, `${qp}.options`).map((o, oi) => textOf(o, `${qp}.options[${oi}]`));
              if (options.length < 2 || options.length > 4) fail(`${qp}.options`, 'does not hold 2 to 4 options');
              // Only letters of options that exist pass: with three options A, B and C are
              // allowed, and D is refused.
              if (!LETTERS.slice(0, options.length).includes(answer as never)) fail(`${qp}.answer`, 'is not the letter of an option');
            } else if (q.options !== undefined) {
              fail(`${qp}.options`, 'belongs to multiple-choice questions only');
            }
            // The match is exact, so "true" and a JSON boolean are both refused, the boolean
            // already as not being a text.
            if (kind === 'tf' && answer !== 'True' && answer !== 'False') fail(`${qp}.answer`, 'is neither True nor False');
            const picture = q.picture === undefined ? '' : textOf(q.picture, `${qp}.picture`, true);
            // With no slash allowed and no dot in front, the name cannot lead into another folder.
            if (picture !== '' && !/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(picture)) fail(`${qp}.picture`, 'is not a plain file name');
            return { id: q.id as number, question, options, answer, picture };
          });
          unique(qs, (q) => q.id, `${ep}.${kind}`, 'question id');
          return qs;
        };
        const exam = { exam: e.exam as number, validDays: e.validDays as number, mc: questions('mc'), tf: questions('tf'), sa: questions('sa') };
        // The app lists an exam by its multiple-choice questions.
        if (exam.mc.length === 0) fail(`${ep}.mc`, 'is empty: an exam needs multiple-choice questions');
        return exam;
      });
      unique(exams, (e) => e.exam, `${sp}.exams`, 'exam');
      return { key, topics, exams };
    });
    unique(subjects, (s) => s.key, `${cp}.subjects`, 'subject');
    // The class code stands in for a title left out, but a title given as blank is a fault.
    return { class: code, title: textOf(c.title ?? code, `${cp}.title`), subjects };
  });
  unique(classes, (c) => c.class, 'classes', 'class');
  return { level, title: textOf(data.title ?? level, 'title'), classes };
}

/** Every pack of the folder, by file name; levels and class codes are unique over all of them. */
export function loadPacks(dir: string = contentDir()): Pack[] {
  let files: string[];
  try {
    // Sorting fixes the order in which levels are listed, whatever order the file system gives.
    // Files with other endings, such as the README, are skipped.
    files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  } catch (e) {
    // A peer that should serve content must not start serving none.
    const code = (e as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'does not exist' : code === 'ENOTDIR' ? 'is not a folder' : `cannot be read (${code ?? String(e)})`;
    throw new PackError(`The content folder ${dir} (VUMO_CONTENT) ${why}.`);
  }
  const packs = files.map((f) => {
    const where = join(dir, f);
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(where, 'utf8'));
    } catch (e) {
      throw new PackError(`${where}: not JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    return checkPack(data, where);
  });
  // checkPack sees one pack at a time, so clashes between packs are found here. Class codes must
  // be unique even across levels because the per-exam endpoint names carry no level: a second "3E"
  // would replace the first one's endpoints.
  const levels = new Set<string>();
  const classes = new Set<string>();
  for (const p of packs) {
    if (levels.has(p.level)) throw new PackError(`level ${p.level} has two packs`);
    levels.add(p.level);
    for (const c of p.classes) {
      if (classes.has(c.class)) throw new PackError(`class ${c.class} is in two packs`);
      classes.add(c.class);
    }
  }
  return packs;
}

type QuestionRowKey = 'id' | 'class' | 'exam' | 'exdate' | QuestionColumn;

/** An exam's expiry counts from the moment its rows are served: filled in at each request. */
const expiry = (e: PackExam) => Prepared.mark(e.validDays);
/**
 * Turns the marked days into a time in milliseconds: 30 days give now + 2,592,000,000. The
 * 3650-day ceiling in checkPack keeps the result at 13 digits for present dates, within the 16
 * that a slot of Prepared holds.
 */
const expiryAt = (validDays: number, now: number) => now + validDays * DAY_MS;

/** Question rows as the app's subject tables hold them. */
function questionRows(cls: PackClass, e: PackExam, kind: QuestionKind) {
  const exdate = expiry(e);
  // Options a question lacks become null, so every row has the same keys: a true/false question
  // carries four nulls.
  return e[kind].map((q) => ({
    id: q.id,
    class: cls.class,
    exam: e.exam,
    exdate,
    question: q.question,
    optionA: q.options[0] ?? null,
    optionB: q.options[1] ?? null,
    optionC: q.options[2] ?? null,
    optionD: q.options[3] ?? null,
    answer: q.answer,
    picture: q.picture,
  }) satisfies Record<QuestionRowKey, unknown>);
}

/**
 * Gathers the rows of all a subject's exams into one table per question kind, and its topics into
 * the notes table. Tables without rows are dropped, so a subject with nothing in it adds none.
 */
function classTables(cls: PackClass) {
  return cls.subjects.flatMap((s) => {
    const tables = tablesOf(s.key);
    return [
      ...QUESTION_KINDS.map((kind) => ({ table: tables[kind], rows: s.exams.flatMap((e) => questionRows(cls, e, kind)) })),
      { table: tables.notes, rows: s.topics.map((t) => ({ id: t.id, class: cls.class, topic: t.topic, status: t.status })) },
    ];
  }).filter((t) => t.rows.length > 0);
}

/**
 * The content endpoints: `contentlist` (levels and classes), `contentdown`
 * (one class's rows, by level and class), and the older per-exam requests of
 * the primary classes, `Std<N>/<subject><kind>Exam?id=<exam>`. Each class's
 * reply is made once, here; a request only fills in the expiry dates.
 */
export function contentEndpoints(packs: readonly Pack[]): EndpointTable<'content'> {
  const replies = new Map(packs.flatMap((p) => p.classes.map((c) =>
    [`${p.level}\n${c.class}`, Prepared.of({ level: p.level, class: c.class, tables: classTables(c) }, expiryAt)] as const)));
  const endpoints: EndpointTable<'content'> = {
    contentlist: () =>
      packs.map((p) => ({
        level: p.level,
        title: p.title,
        classes: p.classes.map((c) => ({ class: c.class, title: c.title, subjects: c.subjects.map((s) => s.key) })),
      })),
    contentdown: (q) => {
      // An unknown level, an unknown class and a class asked for under the wrong level all miss
      // the map and are refused alike.
      const reply = replies.get(`${one(q, 'level')}\n${one(q, 'class')}`);
      if (!reply) throw new Refused('class');
      return reply;
    },
  };
  for (const p of packs) {
    for (const cls of p.classes) {
      // Only a single digit followed by E counts: "3E" gives the endpoints of number 3, while
      // "10E" or "3F" is reached through `contentdown` alone.
      const std = /^(\d)E$/.exec(cls.class);
      if (!std) continue;
      for (const s of cls.subjects) {
        for (const kind of QUESTION_KINDS) {
          // Exams without questions of this kind stay out of the map, so asking for one gets
          // EMPTY, just as an unknown exam number does. The endpoint is added even when the map
          // holds nothing.
          const exams = new Map(s.exams.filter((e) => e[kind].length > 0).map((e) => [e.exam, Prepared.of(questionRows(cls, e, kind), expiryAt)]));
          endpoints[examEndpoint(Number(std[1]), s.key, kind)] = (q) => exams.get(integer(q, 'id', 1, 1_000_000_000)) ?? EMPTY;
        }
      }
    }
  }
  return endpoints;
}
