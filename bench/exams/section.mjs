// The exam screens of the A-level at 100, 10,000 and 100,000 questions and as
// many results (BENCH_EXAM_SIZES); the content download of 1,000 and of 10,000
// questions from the peer (into empty tables, and again over them held), which serves packs of those sizes made here; and the
// fault trials of the submission and the download (EXAM_FAULT_TRIALS).
import { floorTargets, resultOf, scopedTargets, target } from '../targets.mjs';

const SIZES = (process.env.BENCH_EXAM_SIZES ?? '100,10000,100000').split(',').map(Number);
/** The classes of the bench's A-level pack, by the questions each holds. */
const DOWNLOADS = [{ class: 'form5', title: 'Form 5', questions: 1000 }, { class: 'form6', title: 'Form 6', questions: 10_000 }];
const SUBJECTS = ['amath', 'abiology', 'achemistry', 'aphyVUMOs', 'ageography', 'ahistory', 'akiswahili', 'afranch', 'acivics',
  'aenglish', 'ags', 'aaccounts', 'acomerse', 'aeconomics', 'adivinity', 'aislamic'];
const PER_KIND = { mc: 10, tf: 8, sa: 7 };

/** One class of `n` questions in exams of 25, spread over the subjects in turn. */
function packClass({ class: code, title, questions }) {
  const subjects = SUBJECTS.map((key) => ({ key, topics: [], exams: [] }));
  for (let left = questions, e = 0; left > 0; e++) {
    const s = subjects[e % subjects.length];
    const exam = { exam: s.exams.length + 1, validDays: 365, mc: [], tf: [], sa: [] };
    for (const kind of ['mc', 'tf', 'sa']) {
      for (let id = 1; id <= PER_KIND[kind] && left > 0; id++, left--) {
        const q = { id, question: `${title} ${s.key} exam ${exam.exam}: question ${id}?` };
        if (kind === 'mc') Object.assign(q, { options: ['one', 'two', 'three', 'four'], answer: 'ABCD'[id % 4] });
        else q.answer = kind === 'tf' ? (id % 2 === 0 ? 'True' : 'False') : String(id);
        exam[kind].push(q);
      }
    }
    s.exams.push(exam);
  }
  return { class: code, title, subjects: subjects.filter((s) => s.exams.length > 0) };
}

export default {
  id: 'exams',
  title: 'Exam practice',
  page: 'exams',
  sizeLabel: 'rows',
  /** The peer serves this A-level pack in place of the app's own content. */
  contentPacks: () => [{ level: 'alevel', title: 'A-Level', classes: DOWNLOADS.map(packClass) }],
  async *steps() {
    for (const size of SIZES) {
      console.error(`exams: seeding ${size} questions and ${size} results...`);
      yield { size, args: {} };
    }
    for (const d of DOWNLOADS) {
      console.error(`exams: downloading ${d.questions} questions...`);
      yield { size: d.questions, args: { download: { level: 'alevel', class: d.class } } };
    }
  },
  checks(results) {
    const screens = results.filter((r) => !r.op.startsWith('content download'));
    const [d1, d10] = DOWNLOADS.map((d) => resultOf(results, 'content download', d.questions));
    const again10 = resultOf(results, 'content download again', DOWNLOADS[1].questions);
    return [
      ...floorTargets(screens),
      ...scopedTargets(screens),
      ...(d1 && d10 ? [target('content download of 10,000 questions within 12x of 1,000', d10.ms / d1.ms, 12)] : []),
      // Held content is compared row by row with the server's: no slower than storing it afresh, twice over.
      ...(d10 && again10 ? [target('content download of 10,000 held questions within 2x of the first', again10.ms / d10.ms, 2)] : []),
    ];
  },
  trials: [{ name: 'exam submission and content download faults', file: 'tests/e2e/exam-faults.test.ts', env: 'EXAM_FAULT_TRIALS', count: 20 }],
};
