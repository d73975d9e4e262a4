// The corrections sheet: the exam's questions again, each marked by the
// answer that the class's attempt holds.
import { Facet } from '../../../common/compose';
import { marksOf, readAttempt } from '../../data/attempts';
import { isRightAnswer } from '../../grades';
import type { MarkRecord, QuestionRecord } from '../../records';
import { subjectTables, type QuestionKind } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';
import { ERROR_ON_LOADING } from './base';
import { NO_QUESTIONS } from './sheet';

export const TICK = 'tick.png';
export const CROSS = 'clos.png';
export const NOT_ANSWERED = 'Not answered';

/** A question of the corrections sheet, with the answer that was given to it. */
export type MarkedQuestion = QuestionRecord & { given?: string };

export class CorrectionsFacet extends Facet {
  /** One notice for the whole sheet, where the class has it: some question was left unanswered. */
  msg = '';

  async dispCorrections(this: ContentCtrl): Promise<void> {
    const { db, ui } = this.ports;
    // The class's last attempt; a failed read leaves every question of the stored exam unanswered.
    const attempt = await readAttempt(db, this.member.classCode).catch(() => undefined);
    const examNo = attempt ? String(attempt.exam) : this.ownKey('examNo');
    const subName = attempt ? attempt.subject : this.ownKey('subName');
    this.examHeader = this.headerOf(subName, examNo);
    this.FILE_LOCATION = this.mediaFolder();
    this.msg = '';
    this.mcqns = [];
    this.tfqns = [];
    this.saqns = [];
    const marks = attempt ? marksOf(attempt) : [];
    this.marks = marks;
    const t = subjectTables(subName);
    if ('refused' in t) return this.loadFailed(t.refused);
    await Promise.all(
      this.questionReads(t, examNo).map(([kind, read]) =>
        read.then(
          async (rows) => {
            const marked = rows.map((q) => markQuestion(q, kind, marks));
            this.listOf(kind).push(...marked);
            if (!this.profile.correctionsNotice) return;
            // Each question still shows its own mark; the notice only says that one was left out.
            if (marked.some((q) => q.status === NOT_ANSWERED)) this.msg = NOT_ANSWERED;
            if (kind === 'sa' && rows.length === 0) await ui.alert(NO_QUESTIONS.sa);
          },
          async (e) => {
            const text = ERROR_ON_LOADING + (e instanceof Error ? e.message : String(e));
            if (kind === 'sa') this.statusMessage = text;
            await ui.alert(text);
          },
        ),
      ),
    );
  }
}

/**
 * A right answer (by the question's key as held now) turns the question's id
 * into the tick, a wrong one into the cross; none leaves it "Not answered".
 */
export function markQuestion(q: QuestionRecord, kind: QuestionKind, marks: readonly MarkRecord[]): MarkedQuestion {
  // qnNo may be held as text: compared by value.
  const m = marks.find((r) => r.qntype === kind && String(r.qnNo) === String(q.id));
  if (!m) return { ...q, status: NOT_ANSWERED };
  return { ...q, id: isRightAnswer(kind, m.opt, q.answer || m.ans) ? TICK : CROSS, given: m.opt };
}
