// The exam sheet: its opening, the countdown in minutes and seconds, and the
// time-out that asks for the submission. A sheet's timers are its own: they
// end when the sheet is left, and a time-out only ever submits the attempt of
// the opening that armed it.
import { Facet } from '../../../common/compose';
import type { Timer } from '../../../platform/clock';
import { readQuestions } from '../../data/exams';
import { readMarks } from '../../data/marks';
import { answerKey, type MarkRecord, type QuestionRecord } from '../../records';
import { subjectTables, type QuestionKind, type SubjectTables } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';

export const TICK_MS = 1000;

/** What a sheet that tells them says of a kind of question its exam has none of. */
export const NO_QUESTIONS: Record<QuestionKind, string> = {
  mc: "You don't have any Multiple-Choice question in this Exam. Download VUMO first. Thank you..!",
  tf: "You don't have any True-False question in this Exam. Download VUMO first. Thank you..!",
  sa: "You don't have any Short-answer question in this Exam. Download VUMO first. Thank you..!",
};

/** The kinds of question a sheet of the subject reads: "math" has the multiple-choice ones only. */
export function sheetKinds(t: SubjectTables): QuestionKind[] {
  return t.key === 'math' ? ['mc'] : ['mc', 'tf', 'sa'];
}

// One attempt is in progress at a time, for every level: the newest opening of
// a sheet is the only one whose time-out may submit it.
let currentOpening: symbol | undefined;

/** A new attempt starts: no earlier opening may submit it. */
export function endOpenings(): void {
  currentOpening = undefined;
}

export class SheetFacet extends Facet {
  min = 30;
  sec = 60;
  /** The sheet's text of the time allowed, once it is open. */
  remainedTime: string | undefined = undefined;
  /** Once the sheet's attempt is submitted it takes no more answers. */
  closed = false;
  /** The countdown's next tick and the sheet's time-out, while pending. */
  tick: Timer | undefined = undefined;
  timeOut: Timer | undefined = undefined;
  opening: symbol | undefined = undefined;

  /** At creation: the sheet's own handler of its countdown's end. */
  listenTimer(this: ContentCtrl): void {
    this.events.on('timer-stopped', (seconds) => {
      if (seconds === 0) this.ports.devConsole.log('your time ran out!');
    });
  }

  startTimer(this: ContentCtrl): void {
    this.tick?.cancel();
    this.tick = this.ports.clock.after(TICK_MS, () => this.onTimeout());
  }

  onTimeout(this: ContentCtrl): void {
    if (this.sec === 0 && this.min === 0) {
      this.tick?.cancel();
      this.tick = undefined;
      this.events.emit('timer-stopped', 0);
      return;
    }
    if (this.sec === 0) {
      this.min -= 1;
      this.sec = 60;
    }
    this.sec -= 1;
    this.tick = this.ports.clock.after(TICK_MS, () => this.onTimeout());
  }

  stopTimer(this: ContentCtrl): void {
    const left = this.profile.stopTimerSends === 'sec' ? this.sec : this.min * 60 + this.sec;
    this.sec = 60;
    this.min = 30;
    this.tick?.cancel();
    this.tick = undefined;
    this.events.emit('timer-stopped', left);
  }

  /** The sheet is left (or gone): its countdown and time-out end. */
  leaveSheet(): void {
    this.tick?.cancel();
    this.tick = undefined;
    this.timeOut?.cancel();
    this.timeOut = undefined;
    if (currentOpening === this.opening) currentOpening = undefined;
    this.opening = undefined;
  }

  /** The sheet's opening: refuses a submitted attempt, else loads the exam and starts the timers. */
  async dispExam(this: ContentCtrl): Promise<void> {
    const { keys, ports } = this;
    // A sheet shown again starts as a new one.
    this.leaveSheet();
    if (keys.get('submitted') === 'yes') {
      this.closed = true;
      const alert = () => ports.ui.alert('exm done .............');
      const move = () => this.openScreen('submitted');
      if (this.profile.submittedSheet === 'move-then-alert') await Promise.all([move(), alert()]);
      else {
        await alert();
        await move();
      }
      return;
    }
    const examNo = keys.get('examNo');
    const subName = keys.get('subName');
    this.examHeader = this.headerOf(subName, examNo);
    this.FILE_LOCATION = this.mediaFolder();
    this.mcqns = [];
    this.tfqns = [];
    this.saqns = [];
    this.answer = {};
    this.closed = false;
    this.min = 30;
    this.sec = 60;
    const t = subjectTables(subName);
    const work: Promise<unknown>[] = [];
    if ('refused' in t) work.push(this.loadFailed(t.refused));
    else {
      for (const [kind, read] of this.questionReads(t, examNo)) {
        work.push(read.then(async (rows) => {
          this.listOf(kind).push(...rows);
          if (rows.length === 0 && this.profile.emptySheetAlerts) await ports.ui.alert(NO_QUESTIONS[kind]);
        }, (e) => this.loadFailed(e)));
      }
      work.push(this.restoreAnswers());
    }
    if (this.profile.countdown) this.startTimer();
    this.remainedTime = this.profile.remainedTime;
    const opening = Symbol('sheet opening');
    currentOpening = opening;
    this.opening = opening;
    this.timeOut = ports.clock.after(this.profile.timeOutMs, () => this.timedOut(opening));
    await Promise.all(work);
  }

  /** The exam's questions, read in the order multiple choice, true/false, short answer; "math" has the first only. */
  questionReads(this: ContentCtrl, t: SubjectTables, examNo: string | null): [QuestionKind, Promise<QuestionRecord[]>][] {
    return sheetKinds(t).map((kind) => [
      kind,
      readQuestions(this.ports.db, t, kind, this.member.classCode, Number(examNo)),
    ]);
  }

  listOf(this: ContentCtrl, kind: QuestionKind): QuestionRecord[] {
    return kind === 'mc' ? this.mcqns : kind === 'tf' ? this.tfqns : this.saqns;
  }

  /** The answers of this attempt already recorded (a sheet reopened, the app restarted) show again. */
  async restoreAnswers(this: ContentCtrl): Promise<void> {
    let rows: MarkRecord[];
    try {
      rows = await readMarks(this.ports.db);
    } catch {
      return;
    }
    for (const r of rows) this.answer[answerKey(r.qntype, r.qnNo)] = String(r.opt ?? '');
  }

  /** The time-out of one opening: the popup, whose Ok submits that opening's attempt. */
  async timedOut(this: ContentCtrl, opening: symbol): Promise<void> {
    if (this.opening !== opening) return;
    this.timeOut = undefined;
    if (currentOpening !== opening) return;
    const res = await this.ports.ui.popup({
      title: 'Time Out !!',
      text: 'The time is over.!',
      buttons: [{ text: 'Ok', bold: true }],
    });
    if (res.button === 'Ok' && this.opening === opening && currentOpening === opening) await this.submitExam();
  }
}
