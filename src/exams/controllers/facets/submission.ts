// The submission: score, grade, the one result row of the attempt, the report
// popup, and the result card of the results modal.
import { Facet } from '../../../common/compose';
import { clockTimeText, longDateText } from '../../../common/dates';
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

  async submitExam(this: ContentCtrl): Promise<void> {
    const { keys, ports } = this;
    const { db, ui, router } = ports;
    if (keys.get('submitted') === 'yes') {
      await router.go(this.stateOf('submitted'));
      return;
    }
    keys.set('submitted', 'yes');
    this.closed = true;
    const total = this.mcqns.length + this.tfqns.length + this.saqns.length;
    const at = ports.clock.now();
    const time = clockTimeText(at);
    const date = longDateText(at);
    const examNo = keys.get('examNo') ?? '';
    const subName = keys.get('subName') ?? '';
    // The answers given just before count.
    await this.answersWritten();

    const named = db.exec('SELECT * FROM login_tb ORDER BY id DESC').then(
      (r) => {
        // "any": whoever registered last, the one who most likely sits the exam.
        const chosen = keys.get('candidateName');
        const name = chosen === null || chosen === 'any' ? String(r.rows[0]?.username ?? '') : chosen;
        keys.set('newName', name);
        return name;
      },
      () => '',
    );
    const scored = db.exec('SELECT COUNT(*) AS n FROM mark_tb WHERE opt = ans').then(
      (r) => {
        const score = scoreOf(Number(r.rows[0]?.n ?? 0), total);
        keys.set('newMarks', score);
        return score;
      },
      () => undefined,
    );
    // The attempt is stored as soon as both reads have answered, whatever the pupil then taps.
    const stored: Promise<Outcome> = Promise.all([named, scored]).then(async ([name, score]) => {
      await db
        .exec('INSERT INTO results_tb (name, subject, class, exam, marks, grade, time, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
          name, subName, this.member.classCode, examNo, marksText(score), scoreGrade(score).grade, time, date,
        ])
        .catch(() => undefined);
      return { name, score };
    });

    if (this.profile.reportPopup === 'after-reads') await stored;
    const wait = () => stored.then(() => undefined);
    const res = await ui.popup({
      title: 'Report',
      subTitle: 'Exam submition report',
      text: 'Exam submitted successifully..!',
      buttons: [{ text: 'Results', onTap: wait }, { text: 'Corrections', bold: true, onTap: wait }],
    });
    const outcome = await stored;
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
      await router.go(this.stateOf('corrections'));
    }
  }

  /** From the result card to the corrections of the attempt. */
  async showCorrections(this: ContentCtrl): Promise<void> {
    await this.modal?.hide();
    await this.ports.router.go(this.stateOf('corrections'));
  }
}
