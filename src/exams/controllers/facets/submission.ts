// The submission: score, grade, the one result row of the attempt, the report
// popup, and the result card of the results modal.
import { Facet } from '../../../common/compose';
import { clockTimeText, longDateText } from '../../../common/dates';
import { ERROR_ON_SAVING } from '../../../common/registration';
import { errorText } from '../../../platform/sql';
import { readAttempt, rightAnswerCount, submitAttempt, type Attempt } from '../../data/attempts';
import { newestCandidate } from '../../data/candidates';
import { marksText, scoreGrade, scoreOf } from '../../grades';
import type { ContentCtrl } from '../ContentCtrl';
import { NOT_ON_PHONE } from './sheet';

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

  /**
   * How many of the attempt's answers to the sheet's questions are right, by
   * each question's key as the phone holds it now (a download may have corrected it).
   */
  rightAnswers(this: ContentCtrl, a: Attempt): number {
    return rightAnswerCount(a, [['mc', this.mcqns], ['tf', this.tfqns], ['sa', this.saqns]]);
  }

  /**
   * Stores the attempt's result row and marks the attempt submitted in one
   * transaction; only then is it told as submitted. A failed write says so
   * and the attempt stays open, to be submitted again.
   */
  async submitExam(this: ContentCtrl): Promise<void> {
    const { keys, ports } = this;
    const { db, ui } = ports;
    // A second tap, or the time-out, while this attempt is being stored.
    if (this.storing) return;
    this.storing = true;
    const wasClosed = this.closed;
    this.closed = true;
    let stored: { name: string; score: number; attempt: Attempt; time: string; date: string } | undefined;
    try {
      // The answers given just before count.
      await this.answersWritten();
      let a: Attempt | undefined;
      try {
        a = this.attempt && (await readAttempt(db, this.member.classCode));
      } catch (e) {
        this.closed = wasClosed;
        await this.loadFailed(e);
        return;
      }
      if (!this.attempt && keys.get('submitted') !== 'yes') {
        // A sheet that could not open its attempt.
        await ui.alert(NOT_ON_PHONE);
        return;
      }
      if (!this.attempt || !a || a.id !== this.attempt.id || a.result !== null) {
        // Submitted already (or replaced by a later Start of the class): the notice takes the sheet's place.
        await this.openScreen('submitted');
        return;
      }
      const total = this.questionCount();
      if (total === 0) {
        await ui.alert(NOT_ON_PHONE);
        return;
      }
      const at = ports.clock.now();
      // "any": whoever registered last, the one who most likely sits the exam.
      const name = a.candidate === 'any' ? await newestCandidate(db).catch(() => '') : a.candidate;
      const score = scoreOf(this.rightAnswers(a), total);
      const time = clockTimeText(at);
      const date = longDateText(at);
      let result: number | undefined;
      try {
        result = await submitAttempt(db, a.id, {
          name, subject: a.subject, class: this.member.classCode, exam: a.exam, marks: marksText(score), grade: scoreGrade(score).grade,
          time, date,
        });
      } catch (e) {
        this.closed = false;
        await ui.alert(ERROR_ON_SAVING + errorText(e));
        return;
      }
      if (result === undefined) {
        await this.openScreen('submitted');
        return;
      }
      a.result = result;
      this.attempt = a;
      this.leaveSheet();
      keys.set('newName', name);
      keys.set('newMarks', score);
      // What the sharing of the result reads.
      keys.setOwn('subName', a.class, a.subject);
      keys.setOwn('examNo', a.class, a.exam);
      keys.set('submitted', 'yes');
      stored = { name, score, attempt: a, time, date };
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
      const { grade, remark } = scoreGrade(stored.score);
      this.name = stored.name;
      this.marks = marksText(stored.score);
      this.grade = grade;
      this.subject = stored.attempt.subject.toUpperCase();
      this.examNo = `Exam ${stored.attempt.exam}`;
      this.classNo = this.member.label;
      this.status = remark;
      this.date = stored.date;
      this.time = stored.time;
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
