// The exam sheet: its opening on its class's attempt, the countdown in minutes
// and seconds to the attempt's stored end time, and the time-out that asks for
// the submission when the countdown reaches zero. A sheet's timers are its
// own: they end when the sheet is left or its attempt is submitted, and a
// time-out only ever submits the attempt that its sheet opened.
import { Facet } from '../../../common/compose';
import type { Timer } from '../../../platform/clock';
import { openAttempt, readAttempt, setCandidate, type Attempt } from '../../data/attempts';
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
  /** The countdown's next tick and the sheet's time-out, while pending. */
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

  /** The time left of the sheet's attempt. */
  leftMs(this: ContentCtrl): number {
    return (this.attempt?.endsAt ?? this.ports.clock.now().getTime()) - this.ports.clock.now().getTime();
  }

  /** The next tick falls when the whole seconds left change, so the last one falls on the end time itself. */
  nextTick(this: ContentCtrl): void {
    const left = this.leftMs();
    this.tick = this.ports.clock.after(left % 1000 || 1000, () => this.onTimeout());
  }

  startTimer(this: ContentCtrl): void {
    this.tick?.cancel();
    Object.assign(this, countdownOf(this.leftMs()));
    this.nextTick();
  }

  onTimeout(this: ContentCtrl): void {
    const left = this.leftMs();
    Object.assign(this, countdownOf(left));
    if (left <= 0) {
      this.tick = undefined;
      this.events.emit('timer-stopped', 0);
      return;
    }
    this.nextTick();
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
    if (this.profile.countdown) this.startTimer();
    this.remainedTime = this.profile.remainedTime;
    this.timeOut = ports.clock.after(Math.max(0, this.leftMs()), () => this.timedOut(attempt.id));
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
    this.timeOut = undefined;
    // The countdown ends with it, at 0:00, whichever of the two timers came first.
    if (this.tick) {
      this.tick.cancel();
      this.tick = undefined;
      Object.assign(this, countdownOf(0));
      this.events.emit('timer-stopped', 0);
    }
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
