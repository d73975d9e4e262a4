// The exam screens' operations, each on the content controller of Form 5 of
// the A-level (or the graph controller) as its screen runs it: the exam list
// with its purge, the sheet's opening, one answer, the submission, the
// corrections, the results list and its pick lists, the graphs; and the
// content download of one class from our peer into an empty database.
import { ALEVEL } from '../../src/alevel/level';
import { ContentDownloadCtrl, type ContentClass, type ContentLevel } from '../../src/exams/controllers/ContentDownloadCtrl';
import { contentCtrl, type ContentCtrl } from '../../src/exams/controllers/ContentCtrl';
import { choiceOf } from '../../src/exams/controllers/facets/answers';
import { CROSS, TICK } from '../../src/exams/controllers/facets/corrections';
import { NO_RESULTS } from '../../src/exams/controllers/facets/results';
import { GraphCtrl, tenths } from '../../src/exams/controllers/GraphCtrl';
import { marksOf, readAttempt } from '../../src/exams/data/attempts';
import type { QuestionRecord } from '../../src/exams/records';
import { QUESTION_KINDS, tablesOf, type QuestionKind } from '../../src/exams/schema';
import type { Db } from '../../src/platform/sql';
import type { BenchOp, BenchPorts, PageSection, SectionArgs } from '../section';
import {
  emptySubjects, examStatements, EXPIRED_EXAM, KEYS, NAMES, NOW, PER_KIND, results, SCOPE, SCOPE_EXAMS, seedExams, SITTER,
  type BenchResult,
} from './data';

/**
 * The scoped subject's tables, for checks that look into the database directly.
 */
const T = tablesOf(SCOPE.key);

/**
 * Throws when a check fails, so an operation that did nothing can't pass for a fast one. The
 * detail is cut to 300 characters, as it may be a whole list of ids.
 */
function expect(what: string, ok: boolean, detail: unknown = ''): void {
  if (!ok) throw new Error(`the benchmark's ${what} did not do its work ${JSON.stringify(detail).slice(0, 300)}`);
}

/**
 * Compares by JSON text, so order counts, both of list items and of object keys: expected objects
 * must name their keys in the order of the columns or fields they are held against. Maps have to
 * be spread into arrays first.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * The statement must name its count `n`, since that is the column read from the first row.
 */
const count = async (db: Db, sql: string, params: unknown[] = []) => Number((await db.exec(sql, params)).rows[0].n);

/** Form 5's content controller with the scoped subject (and exam) chosen, as the subject screen leaves them. */
function form5(p: BenchPorts): ContentCtrl {
  p.storage.setItem('subName', SCOPE.key);
  p.storage.setItem('VUMOH', 'A/ MATH');
  p.storage.setItem('examNo', String(SCOPE.exam));
  // With "any" the attempt goes to the last registered name, which the seeding makes `SITTER`; the
  // submission check looks for that name.
  p.storage.setItem('candidateName', 'any');
  return contentCtrl(p, ALEVEL, SCOPE.member);
}

/**
 * No attempt held, and the next one numbered as the last run's was: the
 * floor replays the run's statements, which name the attempt by its id.
 */
async function freshAttempts(db: Db): Promise<void> {
  await db.batch([{ sql: 'DELETE FROM attempt_tb' }, { sql: "DELETE FROM sqlite_sequence WHERE name = 'attempt_tb'" }]);
}

/** A sheet of the scoped exam, open, with no answer yet. */
async function openSheet(p: BenchPorts, db: Db): Promise<ContentCtrl> {
  // Old attempts go before the sheet opens, so the attempt it starts is the only one held.
  await freshAttempts(db);
  const c = form5(p);
  await c.dispExam();
  return c;
}

/** The answer given to question `i` of its kind: right for the first half, wrong for the rest. */
function given(kind: QuestionKind, q: QuestionRecord, i: number): string {
  // The half is rounded up: 5 of 10 multiple choice, 4 of 8 true or false and 4 of 7 short answers
  // are right.
  const right = i < Math.ceil(PER_KIND[kind] / 2);
  if (right) return q.answer ?? '';
  // The wrong answer must differ from the stored one: A becomes B and any other letter becomes A.
  // Short answers are ids as text, so the word "wrong" can't match one.
  return kind === 'mc' ? (q.answer === 'A' ? 'B' : 'A') : kind === 'tf' ? (q.answer === 'True' ? 'False' : 'True') : 'wrong';
}
const RIGHT = QUESTION_KINDS.reduce((n, k) => n + Math.ceil(PER_KIND[k] / 2), 0);
const TOTAL = QUESTION_KINDS.reduce((n, k) => n + PER_KIND[k], 0);
/**
 * Each question is worth 100 / 25 = 4 marks, and adding 0.5 before the floor rounds to the nearest
 * whole: 13 right give 52.
 */
const SCORE = Math.floor(RIGHT * (100 / TOTAL) + 0.5);

/** An open sheet with every question answered, as it stands when the pupil submits. */
async function answeredSheet(p: BenchPorts, db: Db): Promise<ContentCtrl> {
  const c = await openSheet(p, db);
  for (const kind of QUESTION_KINDS) {
    for (const [i, q] of c.listOf(kind).entries()) await c.marksCount(i, choiceOf(kind, given(kind, q, i), q));
  }
  return c;
}

/**
 * Shaped as a cleanup step, so operations can name it directly; the submission's own cleanup calls
 * it too.
 */
const leave = async (_p: BenchPorts, _db: Db, c: unknown) => (c as ContentCtrl).leaveSheet();

/** One candidate's averages by date of one subject, in the order of their first result. */
function averages(rs: readonly BenchResult[], subject: string): Map<string, number> {
  // Keyed by date. Setting a date again keeps its place in the map, so the order is that of each
  // date's first result, which the graph checks compare with the labels.
  const by = new Map<string, { total: number; n: number }>();
  for (const r of rs) {
    if (r.subject !== subject) continue;
    const d = by.get(r.date) ?? { total: 0, n: 0 };
    d.total += r.score;
    d.n += 1;
    by.set(r.date, d);
  }
  // The division goes through the graph controller's own `tenths`, so both sides round alike.
  return new Map([...by].map(([date, d]) => [date, tenths(d.total, d.n)]));
}

const distinct = (values: string[]) => [...new Set(values)];

function operations(size: number): BenchOp[] {
  const all = results(size);
  const newestFirst = <T>(xs: T[]) => [...xs].reverse();
  const picks = {
    names: distinct(newestFirst(all).map((r) => r.name)),
    subjects: distinct(newestFirst(all).map((r) => r.subject)),
    dates: distinct(newestFirst(all).map((r) => r.date)),
  };
  const asha = all.filter((r) => r.name === NAMES[0]);
  const filtered = newestFirst(asha.filter((r) => r.subject === SCOPE.key)).map((r) => r.id);
  const picksFilled = (c: ContentCtrl) =>
    same(c.names.map((r) => r.name), picks.names) && same(c.subjects.map((r) => r.subject), picks.subjects) &&
    same(c.dates.map((r) => r.date), picks.dates);

  /** The graph controller with Asha's whole stretch chosen, as the graph modal leaves it. */
  const graph = async (p: BenchPorts) => {
    p.storage.setItem('selectedName', NAMES[0]);
    p.storage.setItem('selectedSub', SCOPE.key);
    p.storage.setItem('selectedDate1id', '1');
    p.storage.setItem('selectedDate2id', String(size));
    return new GraphCtrl(p, ALEVEL);
  };

  return [
    {
      name: 'exam list with its purge', scoped: true, now: NOW,
      prepare: async (p, db) => {
        await db.batch(examStatements(SCOPE.key, SCOPE.member.classCode, EXPIRED_EXAM, NOW.getTime() - 30 * 86_400_000));
        return form5(p);
      },
      run: async (_p, c) => (c as ContentCtrl).showVUMO(),
      check: async (p, db, c) => {
        // The list is read once the purge is done.
        const listed = (c as ContentCtrl).VUMO.map((r) => r.exam).filter((e) => e !== EXPIRED_EXAM);
        const left = await count(db, `SELECT COUNT(*) AS n FROM ${T.mc} WHERE class = ? AND exam = ?`, [SCOPE.member.classCode, EXPIRED_EXAM]);
        expect('exam list', same(listed, SCOPE_EXAMS) && left === 0 && p.router.current() === 'a.form5VUMO', { listed, left });
      },
    },
    {
      name: 'exam sheet open', scoped: true, now: NOW,
      prepare: async (p, db) => {
        await freshAttempts(db);
        return form5(p);
      },
      run: async (_p, c) => (c as ContentCtrl).dispExam(),
      check: (_p, _db, c) => {
        const s = c as ContentCtrl;
        const ids = QUESTION_KINDS.map((k) => s.listOf(k).map((q) => q.id));
        expect('sheet open', same(ids, QUESTION_KINDS.map((k) => Array.from({ length: PER_KIND[k] }, (_, i) => i + 1))), ids);
      },
      cleanup: leave,
    },
    {
      name: 'one answer written', scoped: true, now: NOW,
      prepare: openSheet,
      run: async (_p, c) => {
        const q = (c as ContentCtrl).mcqns[0];
        await (c as ContentCtrl).marksCount(0, choiceOf('mc', q.answer ?? '', q));
      },
      check: async (_p, db, c) => {
        const q = (c as ContentCtrl).mcqns[0];
        const held = await readAttempt(db, SCOPE.member.classCode);
        const marks = held ? marksOf(held).map(({ qnNo, qntype, opt, ans }) => ({ qnNo, qntype, opt, ans })) : [];
        expect('answer', same(marks, [{ qnNo: 1, qntype: 'mc', opt: q.answer, ans: q.answer }]), marks);
      },
      cleanup: leave,
    },
    {
      name: 'submission', scoped: true, now: NOW,
      prepare: async (p, db) => {
        const c = await answeredSheet(p, db);
        p.ui.script({ button: 'Results' });
        return c;
      },
      run: async (_p, c) => (c as ContentCtrl).submitExam(),
      check: async (p, db, c) => {
        const stored = (await db.exec('SELECT name, subject, class, exam, marks FROM results_tb WHERE name = ?', [SITTER])).rows;
        const want = [{ name: SITTER, subject: SCOPE.key, class: SCOPE.member.classCode, exam: SCOPE.exam, marks: `${SCORE} %` }];
        expect('submission', same(stored, want) && (c as ContentCtrl).marks === `${SCORE} %` && p.ui.popups[0]?.title === 'Report', stored);
      },
      cleanup: async (p, db, c) => {
        await leave(p, db, c);
        await db.exec('DELETE FROM results_tb WHERE name = ?', [SITTER]);
      },
    },
    {
      name: 'corrections', scoped: true, now: NOW,
      prepare: async (p, db) => {
        (await answeredSheet(p, db)).leaveSheet();
        return form5(p);
      },
      run: async (_p, c) => (c as ContentCtrl).dispCorrections(),
      check: (_p, _db, c) => {
        const marked = QUESTION_KINDS.flatMap((k) => (c as ContentCtrl).listOf(k).map((q) => q.id));
        const ticks = marked.filter((id) => id === TICK).length;
        expect('corrections', ticks === RIGHT && marked.filter((id) => id === CROSS).length === TOTAL - RIGHT, marked);
      },
    },
    {
      name: 'results list, unfiltered', now: NOW,
      prepare: async (p) => form5(p),
      run: async (_p, c) => (c as ContentCtrl).allResults(),
      check: (_p, _db, c) => {
        const s = c as ContentCtrl;
        expect('results list', s.allRes.length === size && s.allRes[0].id === size && s.allRes.at(-1)?.id === 1 && picksFilled(s));
      },
    },
    {
      name: 'results list, filtered', now: NOW,
      prepare: async (p) => {
        const c = form5(p);
        c.selectedName(NAMES[0]);
        c.selectedSub(SCOPE.key);
        c.selectedDate('all');
        return c;
      },
      run: async (_p, c) => (c as ContentCtrl).filteredRes(),
      check: (_p, _db, c) => {
        const ids = (c as ContentCtrl).allRes.map((r) => r.id);
        expect('filtered results', same(ids, filtered) && picksFilled(c as ContentCtrl), ids.slice(0, 5));
      },
    },
    {
      // A name no result has: the list is empty at once, and what the screen reads is its three pick lists.
      name: 'pick lists', now: NOW,
      prepare: async (p) => {
        const c = form5(p);
        c.selectedName('nobody');
        c.selectedSub('all');
        c.selectedDate('all');
        return c;
      },
      run: async (_p, c) => (c as ContentCtrl).filteredRes(),
      check: (p, _db, c) => expect('pick lists', picksFilled(c as ContentCtrl) && p.ui.alerts.join() === NO_RESULTS),
    },
    {
      name: 'graph stretch picked', now: NOW,
      prepare: async (p) => new GraphCtrl(p, ALEVEL),
      run: async (_p, c) => {
        await (c as GraphCtrl).selectedDate1(all[0].date);
        await (c as GraphCtrl).selectedDate2(all[all.length - 1].date);
      },
      check: (p) => expect('stretch picks', p.storage.getItem('selectedDate1id') === '1' && p.storage.getItem('selectedDate2id') === String(size)),
    },
    {
      name: 'performance graph', now: NOW,
      prepare: graph,
      run: async (_p, c) => (c as GraphCtrl).plotGraph(),
      check: (_p, _db, c) => {
        const want = averages(asha, SCOPE.key);
        const g = c as GraphCtrl;
        expect('performance graph', same(g.labels, [...want.keys()]) && same(g.data, [[...want.values()]]), { labels: g.labels.slice(0, 3), data: g.data });
      },
    },
    {
      name: 'combined graph', now: NOW,
      prepare: graph,
      run: async (_p, c) => (c as GraphCtrl).plotCombGraph(),
      check: (_p, _db, c) => {
        const g = c as GraphCtrl;
        const subjects = distinct(asha.map((r) => r.subject));
        const dates = distinct(asha.map((r) => r.date));
        const data = subjects.map((s) => {
          const m = averages(asha, s);
          return dates.map((d) => m.get(d) ?? null);
        });
        expect('combined graph', same(g.series, subjects) && same(g.labels, dates) && same(g.data, data), { series: g.series });
      },
    },
  ];
}

interface DownloadArgs {
  level: string;
  class: string;
}

/** The class's questions held on the phone, in every subject table. */
const heldOf = async (db: Db, cls: string) => (await Promise.all(KEYS.flatMap((k) => {
  const t = tablesOf(k);
  return [t.mc, t.tf, t.sa].map((table) => count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE class = ?`, [cls]));
}))).reduce((n, v) => n + v, 0);

/**
 * The download of one class's content from the peer: into empty subject
 * tables, and again over the same content held (every held row compared with
 * the server's, none changed).
 */
function downloadOps(a: DownloadArgs, questions: number): BenchOp[] {
  const prepare = async (p: BenchPorts, db: Db, again: boolean) => {
    await emptySubjects(db);
    const c = new ContentDownloadCtrl(p);
    await c.loadLevels();
    const level = c.levels.find((l) => l.level === a.level);
    const cls = level?.classes.find((x) => x.class === a.class);
    if (!level || !cls) throw new Error(`the peer offers no ${a.level} ${a.class}: ${JSON.stringify(c.levels)}`);
    if (again) {
      await c.downloadClass(level, cls);
      p.ui.alerts.length = 0;
    }
    return { c, level, cls };
  };
  const op = (name: string, again: boolean): BenchOp => ({
    name, now: NOW, runs: 3,
    prepare: (p, db) => prepare(p, db, again),
    run: async (_p, x) => {
      const { c, level, cls } = x as { c: ContentDownloadCtrl; level: ContentLevel; cls: ContentClass };
      await c.downloadClass(level, cls);
    },
    check: async (p, db, x) => {
      const { cls } = x as { cls: ContentClass };
      const held = await heldOf(db, cls.class);
      const told = again
        ? `Done successfully! The content of ${cls.title} is up to date.`
        : `Done successfully! ${questions} new questions and 0 new topics for ${cls.title}.`;
      expect(name, held === questions && p.ui.alerts.join() === told, { held, alerts: p.ui.alerts });
    },
  });
  return [op('content download', false), op('content download again', true)];
}

/** At each size, the screens on that many questions and results; with `download`, the content download of that many questions. */
export const exams: PageSection = {
  seed: async (db, size, args: SectionArgs) => {
    if (args.download === undefined) await seedExams(db, size);
  },
  operations: (size, args) => (args.download === undefined ? operations(size) : downloadOps(args.download as DownloadArgs, size)),
};
