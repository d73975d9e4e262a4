// The submission: score, grade, the one result row of the attempt, the report
// popup, and the result card of the results modal.
import { Facet } from '../../../common/compose';
import { clockTimeText, longDateText } from '../../../common/dates';
import { newestCandidate } from '../../data/candidates';
import { correctMarks } from '../../data/marks';
import { storeResult } from '../../data/results';
import { marksText, scoreGrade, scoreOf } from '../../grades';
import type { ContentCtrl } from '../ContentCtrl';

interface Outcome {
  name: string;
  score: number | undefined;
}

export class SubmissionFacet extends Facet {
  // The result card.
  name = '';
  grade = '';
  subject = '';
  examNo = '';
  classNo = '';
  status = '';
  date = '';
  /** While the attempt's row is being stored. */
  storing = false;

  async submitExam(this: ContentCtrl): Promise<void> {
    const { keys, ports } = this;
    const { db, ui } = ports;
    if (keys.get('submitted') === 'yes') {
      this.closed = true;
      await this.openScreen('submitted');
      return;
    }
    // A second tap, or the time-out, while this attempt is being stored.
    if (this.storing) return;
    this.storing = true;
    this.closed = true;
    const total = this.mcqns.length + this.tfqns.length + this.saqns.length;
    const at = ports.clock.now();
    const time = clockTimeText(at);
    const date = longDateText(at);
    const examNo = keys.get('examNo') ?? '';
    const subName = keys.get('subName') ?? '';
    let outcome: Outcome;
    try {
      // The answers given just before count.
      await this.answersWritten();
      const [name, score] = await Promise.all([
        newestCandidate(db).then(
          (newest) => {
            // "any": whoever registered last, the one who most likely sits the exam.
            const chosen = keys.get('candidateName');
            return chosen === null || chosen === 'any' ? newest : chosen;
          },
          () => undefined,
        ),
        correctMarks(db).then((n) => scoreOf(n, total), () => undefined),
      ]);
      await storeResult(db, {
        name: name ?? '', subject: subName, class: this.member.classCode, exam: examNo, marks: marksText(score),
        grade: scoreGrade(score).grade, time, date,
      }).catch(() => undefined);
      // Marked submitted only once its row is stored, in the same turn: an app
      // stopped before that finds the attempt still open, answers and all, and
      // one stopped after finds its row; the report shows only after both.
      if (name !== undefined) keys.set('newName', name);
      if (score !== undefined) keys.set('newMarks', score);
      keys.set('submitted', 'yes');
      outcome = { name: name ?? '', score };
    } finally {
      this.storing = false;
    }

    const res = await ui.popup({
      title: 'Report',
      subTitle: 'Exam submition report',
      text: 'Exam submitted successifully..!',
      buttons: [{ text: 'Results' }, { text: 'Corrections', bold: true }],
    });
    if (res.button === 'Results') {
      const { grade, remark } = scoreGrade(outcome.score);
      this.name = outcome.name;
      this.marks = marksText(outcome.score);
      this.grade = grade;
      this.subject = subName.toUpperCase();
      this.examNo = `Exam ${examNo}`;
      this.classNo = this.member.label;
      this.status = remark;
      this.date = date;
      this.time = time;
      await this.modal?.show();
    } else if (res.button === 'Corrections') {
      await this.openScreen('corrections');
    }
  }

  /** From the result card to the corrections of the attempt. */
  async showCorrections(this: ContentCtrl): Promise<void> {
    await this.modal?.hide();
    await this.openScreen('corrections');
  }
}
