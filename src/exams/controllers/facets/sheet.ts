// The exam sheet: its opening on its class's attempt, the countdown in minutes
// and seconds to the attempt's stored end time, and the time-out that asks for
// the submission when the countdown reaches zero. The countdown and the
// time-out read one source, the stored end time against the clock, and an
// attempt never has more time left than its exam's length (a phone clock moved
// back moves the end time with it). A sheet's timers are its own: they end
// when the sheet is left or its attempt is submitted, and a time-out only ever
// submits the attempt that its sheet opened.
import { Facet } from '../../../common/compose';
import type { Timer } from '../../../platform/clock';
import { limitEnd, openAttempt, readAttempt, setCandidate, type Attempt } from '../../data/attempts';
import { newestCandidate } from '../../data/candidates';
import { readQuestions } from '../../data/exams';
import type { QuestionRecord } from '../../records';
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

/** What a sheet says, and a submission, when its exam's questions are no longer on the phone. */
export const NOT_ON_PHONE = 'SORRY: The questions of this exam are not on the phone. Nothing was stored; download the content and start the exam again.';

/** What the sheet shows of a countdown with this much time left: whole seconds, rounded up. */
export function countdownOf(leftMs: number): { min: number; sec: number } {
  const seconds = Math.max(0, Math.ceil(leftMs / 1000));
  return { min: Math.floor(seconds / 60), sec: seconds % 60 };
}

export class SheetFacet extends Facet {
  min = 30;
  sec = 60;
  /** The sheet's text of the time allowed, once it is open. */
  remainedTime: string | undefined = undefined;
  /** Once the sheet's attempt is submitted (or cannot be) it takes no more answers. */
  closed = false;
  /** Once the sheet's time is over it takes no more answers; the time-out asks for the submission. */
  timeUp = false;
  /** The countdown's next tick and the sheet's time-out, while pending; either may find the time over. */
  tick: Timer | undefined = undefined;
  timeOut: Timer | undefined = undefined;
  /** The attempt the sheet shows, once it has opened. */
  attempt: Attempt | undefined = undefined;
  /** Whom the result will go to, as the sheet says it. */
  candidateText = '';

  /** At creation: the sheet's own handler of its countdown's end. */
  listenTimer(this: ContentCtrl): void {
    this.events.on('timer-stopped', (seconds) => {
      if (seconds === 0) this.ports.devConsole.log('your time ran out!');
    });
  }

  /**
   * The time left of the sheet's attempt, from 0 to the exam's length. Where
   * the stored end lies further ahead than the length (the phone's clock was
   * moved back) the end is brought to now and the length, and stored so.
   */
  leftMs(this: ContentCtrl): number {
    const now = this.ports.clock.now().getTime();
    const a = this.attempt;
    if (!a) return 0;
    const length = this.profile.timeOutMs;
    if (a.endsAt - now > length) {
      a.endsAt = now + length;
      if (a.result === null) void limitEnd(this.ports.db, a.id, a.endsAt).catch(() => undefined);
    }
    return Math.max(0, a.endsAt - now);
  }

  /**
   * The next tick falls when the whole seconds left change, so the last one
   * falls on the end time itself; with no time left it comes at once.
   */
  nextTick(this: ContentCtrl): void {
    const left = this.leftMs();
    this.tick = this.ports.clock.after(left <= 0 ? 0 : left % 1000 || 1000, () => this.onTimeout());
  }

  startTimer(this: ContentCtrl): void {
    this.tick?.cancel();
    this.showCountdown(this.leftMs());
    this.nextTick();
  }

  /** The minutes and seconds shown, where the class's sheet counts down. */
  showCountdown(this: ContentCtrl, leftMs: number): void {
    if (this.profile.countdown) Object.assign(this, countdownOf(leftMs));
  }

  /** One tick: the countdown shows the time left; at none, the time-out (whatever the clock did meanwhile). */
  onTimeout(this: ContentCtrl): Promise<void> | void {
    const left = this.leftMs();
    this.showCountdown(left);
    if (left <= 0) {
      this.tick = undefined;
      this.events.emit('timer-stopped', 0);
      return this.timeIsOver();
    }
    this.nextTick();
  }

  /** The time-out, due when the time left reaches zero; a clock moved back meanwhile puts it off. */
  armTimeOut(this: ContentCtrl): void {
    this.timeOut?.cancel();
    this.timeOut = this.ports.clock.after(this.leftMs(), () => this.timeOutDue());
  }

  timeOutDue(this: ContentCtrl): Promise<void> | void {
    this.timeOut = undefined;
    if (this.leftMs() > 0) return this.armTimeOut();
    // The countdown ends with it, at 0:00.
    if (this.tick) {
      this.tick.cancel();
      this.tick = undefined;
      this.showCountdown(0);
      this.events.emit('timer-stopped', 0);
    }
    return this.timeIsOver();
  }

  /** The time is over, found by the tick or the time-out, whichever came first: the time-out popup, once. */
  timeIsOver(this: ContentCtrl): Promise<void> | void {
    if (this.timeUp) return;
    this.timeUp = true;
    this.timeOut?.cancel();
    this.timeOut = undefined;
    return this.attempt ? this.timedOut(this.attempt.id) : undefined;
  }

  stopTimer(this: ContentCtrl): void {
    const left = this.profile.stopTimerSends === 'sec' ? this.sec : this.min * 60 + this.sec;
    this.sec = 60;
    this.min = 30;
    this.tick?.cancel();
    this.tick = undefined;
    this.events.emit('timer-stopped', left);
  }

  /** The sheet is left (or gone, or its attempt submitted): its countdown and time-out end. */
  leaveSheet(): void {
    this.tick?.cancel();
    this.tick = undefined;
    this.timeOut?.cancel();
    this.timeOut = undefined;
  }

  /**
   * The class's attempt: the one its Start opened, or (for a sheet reached
   * without one, as by an address) one opened now for the stored subject and exam.
   */
  async sheetAttempt(this: ContentCtrl): Promise<Attempt | 'submitted' | { refused: string }> {
    const { db } = this.ports;
    const held = await readAttempt(db, this.member.classCode);
    if (held) return held;
    if (this.keys.get('submitted') === 'yes') return 'submitted';
    const t = this.storedSubject();
    const examNo = this.ownKey('examNo');
    const exam = Number(examNo);
    if ('refused' in t) return t;
    // No exam number of this class is no exam (a missing one would read as exam 0).
    if (!examNo || !Number.isSafeInteger(exam)) return { refused: 'no exam is started.' };
    const id = await openAttempt(db, {
      level: this.level.id, class: this.member.classCode, subject: t.key, exam, endsAt: this.ports.clock.now().getTime() + this.profile.timeOutMs,
    });
    const chosen = this.keys.get('candidateName');
    if (chosen && chosen !== 'any') await setCandidate(db, id, chosen);
    return (await readAttempt(db, this.member.classCode)) ?? { refused: 'no exam is started.' };
  }

  /** The sheet's opening: refuses a submitted attempt, else shows the class's attempt and runs its timers. */
  async dispExam(this: ContentCtrl): Promise<void> {
    const { ports } = this;
    // A sheet shown again starts as a new one.
    this.leaveSheet();
    this.examHeader = '';
    this.mcqns = [];
    this.tfqns = [];
    this.saqns = [];
    this.answer = {};
    this.closed = false;
    this.timeUp = false;
    this.min = 30;
    this.sec = 60;
    let attempt: Attempt | 'submitted' | { refused: string };
    try {
      attempt = await this.sheetAttempt();
    } catch (e) {
      this.closed = true;
      return this.loadFailed(e);
    }
    if (attempt !== 'submitted' && 'refused' in attempt) {
      this.closed = true;
      return this.loadFailed(attempt.refused);
    }
    if (attempt === 'submitted' || attempt.result !== null) {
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
    this.attempt = attempt;
    this.examHeader = this.headerOf(attempt.subject, String(attempt.exam));
    this.FILE_LOCATION = this.mediaFolder();
    for (const [key, [given]] of Object.entries(attempt.answers)) this.answer[key] = String(given);
    const t = subjectTables(attempt.subject);
    const work: Promise<unknown>[] = [this.showCandidate()];
    let failed = false;
    if ('refused' in t) {
      failed = true;
      work.push(this.loadFailed(t.refused));
    } else {
      for (const [kind, read] of this.questionReads(t, attempt.exam)) {
        work.push(read.then(async (rows) => {
          this.listOf(kind).push(...rows);
          if (rows.length === 0 && this.profile.emptySheetAlerts) await ports.ui.alert(NO_QUESTIONS[kind]);
        }, (e) => {
          failed = true;
          return this.loadFailed(e);
        }));
      }
    }
    // The ticks also find the time over (the phone's clock moved on), so they run where no countdown shows.
    this.startTimer();
    this.remainedTime = this.profile.remainedTime;
    this.armTimeOut();
    await Promise.all(work);
    if (!failed && this.questionCount() === 0) {
      // Nothing to answer and nothing to submit: no countdown for it either.
      this.closed = true;
      this.leaveSheet();
      await ports.ui.alert(NOT_ON_PHONE);
    }
  }

  questionCount(this: ContentCtrl): number {
    return this.mcqns.length + this.tfqns.length + this.saqns.length;
  }

  /** The exam's questions, read in the order multiple choice, true/false, short answer; "math" has the first only. */
  questionReads(this: ContentCtrl, t: SubjectTables, exam: string | number | null): [QuestionKind, Promise<QuestionRecord[]>][] {
    return sheetKinds(t).map((kind) => [kind, readQuestions(this.ports.db, t, kind, this.member.classCode, Number(exam))]);
  }

  listOf(this: ContentCtrl, kind: QuestionKind): QuestionRecord[] {
    return kind === 'mc' ? this.mcqns : kind === 'tf' ? this.tfqns : this.saqns;
  }

  /** Whom the result goes to: the chosen candidate, or by default the one registered last. */
  async showCandidate(this: ContentCtrl): Promise<void> {
    const chosen = this.attempt?.candidate ?? 'any';
    if (chosen !== 'any') {
      this.candidateText = `Candidate: ${chosen}`;
      return;
    }
    const newest = await newestCandidate(this.ports.db).catch(() => '');
    this.candidateText = newest === '' ? 'Candidate: none registered' : `Candidate: ${newest} (the newest registered, by default)`;
  }

  /** The time-out of one attempt: the popup, whose Ok submits it, unless it was submitted or replaced meanwhile. */
  async timedOut(this: ContentCtrl, attempt: number): Promise<void> {
    if (this.closed || this.attempt?.id !== attempt) return;
    const now = await readAttempt(this.ports.db, this.member.classCode).catch(() => undefined);
    if (now?.id !== attempt || now.result !== null) return;
    const res = await this.ports.ui.popup({
      title: 'Time Out !!',
      text: 'The time is over.!',
      buttons: [{ text: 'Ok', bold: true }],
    });
    if (res.button === 'Ok' && this.attempt?.id === attempt) await this.submitExam();
  }
}
