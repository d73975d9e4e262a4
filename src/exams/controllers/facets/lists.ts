// The topic list and the exam list (with the expiry purge), the popup for a
// subject without local content, and the start popup of an exam.
import { Facet } from '../../../common/compose';
import type { RouteName } from '../../../platform/router';
import type { Row } from '../../../platform/sql';
import { ERROR_ON_SAVING } from '../../../common/registration';
import { errorText } from '../../../platform/sql';
import { openAttempt } from '../../data/attempts';
import { questionCounts, readExamNumbers, readExpiries, readTopics, removeExam } from '../../data/exams';
import { notesState } from '../../level';
import type { TopicRecord } from '../../records';
import { subjectTables, type SubjectTables } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';
import { gradeRanOut, readUnfinished, unfinishedText, type Unfinished } from '../ranOut';
import { sheetKinds } from './sheet';

export { unfinishedText, type Unfinished };

export const DAY_MS = 86_400_000;
const LOADED = 'VUMO loaded successful, cheers!';
/** Start of an exam whose questions are no longer on the phone. */
export const EXAM_GONE = 'SORRY: This exam is no longer on the phone. The list of exams is read again.';
/** What a class that tells it by a plain alert says of a subject with nothing of the kind. */
const NOTHING = {
  topics: "You don't have any Notes in this subject. Download VUMO first. Thank you..!",
  exams: "You don't have any Exam in this subject. Download VUMO first. Thank you..!",
};

/** Whole days from now to an expiry, halves rounded up; an empty expiry counts as 0, text as never. */
export function daysLeft(exdate: unknown, now: number): number {
  return Math.floor((Number(exdate ?? 0) - now) / DAY_MS + 0.5);
}

export class ListsFacet extends Facet {
  /** The class's attempt that is open and has time left, once read. */
  unfinished: Unfinished | undefined = undefined;

  topicsH = '';
  Topics: TopicRecord[] = [];
  VUMOH = '';
  VUMO: { exam: number }[] = [];
  /** The number of questions each listed exam's sheet will show, by exam, once counted. */
  examQuestions: Record<number, number> = {};

  async showTopics(this: ContentCtrl): Promise<void> {
    this.topicsH = this.ownKey('topicsH') ?? '';
    const t = this.storedSubject();
    this.Topics = [];
    if ('refused' in t) return this.loadFailed(t.refused);
    let rows: TopicRecord[];
    try {
      rows = await readTopics(this.ports.db, t, this.member.classCode);
    } catch (e) {
      return this.loadFailed(e);
    }
    if (rows.length === 0) return this.nothingToList('topics');
    this.Topics.push(...rows);
    this.statusMessage = LOADED;
    await this.ports.router.go(this.stateOf('topics'));
  }

  /** The screen a topic leads to, where the class's topics lead anywhere. */
  get notesScreen(): RouteName | undefined {
    const self = this as unknown as ContentCtrl;
    return self.profile.topicNotes ? notesState(self.level) : undefined;
  }

  /** A topic leads to the notes screen (where there is one); which topic it was is not handed on. */
  async dispNotes(this: ContentCtrl, _topic?: unknown): Promise<void> {
    const state = this.notesScreen;
    if (state) await this.ports.router.go(state);
  }

  /** A subject with nothing of the kind for the class: the download popup, or the class's plain alert. */
  async nothingToList(this: ContentCtrl, kind: keyof typeof NOTHING): Promise<void> {
    if (this.profile.emptyList === 'alert') await this.ports.ui.alert(NOTHING[kind]);
    else await this.noDataDown();
  }

  async showVUMO(this: ContentCtrl): Promise<void> {
    const { db } = this.ports;
    this.VUMOH = this.ownKey('VUMOH') ?? '';
    const t = this.storedSubject();
    this.time = this.profile.examListTime;
    this.VUMO = [];
    this.examQuestions = {};
    if ('refused' in t) return this.loadFailed(t.refused);
    await this.openClass();
    // The list is read once the purge is done, so it never names an exam that the purge deletes.
    if (this.profile.purge === 'after-scan') await this.purgeExpired(t);
    let rows: { exam: number }[] | undefined;
    let failure: unknown;
    try {
      rows = await readExamNumbers(db, t, this.member.classCode);
    } catch (e) {
      failure = e;
    }
    if (!rows) return this.loadFailed(failure);
    if (rows.length === 0) return this.nothingToList('exams');
    // Each exam's own count in place of the fixed `numqns`; a failed count shows none.
    const counts = await questionCounts(db, t, this.member.classCode, sheetKinds(t)).catch(() => undefined);
    this.VUMO.push(...rows);
    for (const r of this.VUMO) if (counts) this.examQuestions[r.exam] = counts.get(Number(r.exam)) ?? 0;
    this.statusMessage = LOADED;
    await this.ports.router.go(this.stateOf('VUMO'));
  }

  /**
   * Deletes the class's exams of the scanned subject whose expiry lies more
   * than half a day past, each exam in one transaction. Failures are ignored.
   */
  async purgeExpired(this: ContentCtrl, t: SubjectTables): Promise<void> {
    let rows: Row[];
    try {
      rows = await readExpiries(this.ports.db, t, this.member.classCode);
    } catch {
      return;
    }
    const now = this.ports.clock.now().getTime();
    const expired = [...new Set(rows.filter((r) => daysLeft(r.exdate, now) < 0).map((r) => r.exam))];
    await Promise.all(expired.map((exam) => removeExam(this.ports.db, t, this.member.classCode, exam).catch(() => undefined)));
  }

  async noDataDown(): Promise<void> {
    const { ui, router } = this.ports;
    const res = await ui.popup({
      title: '⚠ Empty Offline Data',
      subTitle: 'Offline Data Not Found',
      text: "It seems you don't have any Offline Exam or Notes in this Subject.\nPlease Download Contents First. Thank you.!",
      buttons: [{ text: 'Web' }, { text: 'Download', bold: true }],
    });
    if (res.button === 'Web') await router.go('start.web');
    else if (res.button === 'Download') await router.go('app.tab.download');
  }

  /**
   * The class's screens opened: its attempt whose time ran out is graded (and
   * the pupil told), and its open attempt is read for them to show.
   */
  async openClass(this: ContentCtrl): Promise<void> {
    await gradeRanOut(this.ports, this.level, [this.member]);
    this.unfinished = await this.readUnfinished().catch(() => undefined);
  }

  /** The class's attempt while it is open, has time left and its exam is still on the phone. */
  readUnfinished(this: ContentCtrl): Promise<Unfinished | undefined> {
    return readUnfinished(this.ports, this.level, this.member);
  }

  /**
   * The start popup of one exam: Start opens its sheet; Delete (never the
   * first button, where a tap meant for Start could land) removes the exam
   * once the pupil confirms; a class without deletion has Cancel first. A
   * tap outside, Escape, back or Cancel leave it, starting and deleting nothing.
   */
  async startExam(this: ContentCtrl, exam: number | string): Promise<void> {
    const { keys } = this;
    keys.set('candidateName', 'any');
    keys.remove('newMarks');
    keys.remove('examNo');
    keys.setOwn('examNo', this.member.classCode, exam);
    const cancel = { text: 'Cancel', role: 'cancel' as const };
    // The exam of the class's unfinished attempt: its popup says so, and Continue leads back into it.
    const u = this.unfinished;
    const open = u && u.subject === this.ownKey('subName') && u.exam === Number(exam) ? u : undefined;
    const start = open ? [{ text: 'Continue', bold: true }, { text: 'Start' }] : [{ text: 'Start', bold: true }];
    const res = await this.ports.ui.popup({
      title: 'Start Exam',
      text: `VELTORA\nEnjoy while practising${open ? `\n\nUnfinished: ${unfinishedText(open)}.` : ''}`,
      buttons: this.profile.startPopup === 'delete-or-start' ? [...start, { text: 'Delete' }, cancel] : [cancel, ...start],
      dismissible: true,
    });
    if (res.button === 'Delete') await this.deleteExam();
    else if (res.button === 'Start') await this.beginAttempt();
    else if (res.button === 'Continue' && open) await this.continueAttempt(open);
  }

  /** Delete, once confirmed for the exam it names; the list is read again. */
  async deleteExam(this: ContentCtrl): Promise<void> {
    const subName = this.ownKey('subName');
    const examNo = this.ownKey('examNo');
    const t = subjectTables(subName);
    if ('refused' in t) return;
    const heading = this.level.subjects.find((s) => s.key === subName)?.heading ?? subName;
    const sure = await this.ports.ui.popup({
      title: 'Delete Exam',
      text: `Are you sure you want to delete Exam ${examNo ?? ''} of ${heading}?`,
      buttons: [{ text: 'Cancel' }, { text: 'Delete', bold: true }],
    });
    if (sure.button !== 'Delete') return;
    await removeExam(this.ports.db, t, this.member.classCode, examNo).catch(() => undefined);
    await this.showVUMO();
  }

  /**
   * Start: the class's new attempt, with no answers yet and its end time, on
   * the member's sheet. An exam whose questions have gone meanwhile (a purge,
   * a Delete on another screen) is not started: the list is read again.
   */
  async beginAttempt(this: ContentCtrl): Promise<void> {
    const { db, clock } = this.ports;
    const t = this.storedSubject();
    const exam = Number(this.ownKey('examNo'));
    let listed: { exam: number }[];
    try {
      listed = 'refused' in t ? [] : await readExamNumbers(db, t, this.member.classCode);
    } catch (e) {
      return this.loadFailed(e);
    }
    if ('refused' in t || !listed.some((r) => Number(r.exam) === exam)) {
      await this.ports.ui.alert(EXAM_GONE);
      return this.showVUMO();
    }
    // The class holds one attempt: an open one is not replaced without a word.
    let open: Unfinished | undefined;
    try {
      await gradeRanOut(this.ports, this.level, [this.member]);
      open = await this.readUnfinished();
    } catch (e) {
      return this.loadFailed(e);
    }
    if (open) {
      const lose = `${open.answers} ${open.answers === 1 ? 'answer' : 'answers'}`;
      const res = await this.ports.ui.popup({
        title: 'Unfinished Exam',
        text: `${this.member.title} has an unfinished exam: ${open.title}, for ${open.candidate}, ${unfinishedText(open)}.\n` +
          `Continue it, or start again and lose its ${lose}?`,
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Start again' }, { text: 'Continue', bold: true }],
        dismissible: true,
      });
      if (res.button === 'Continue') return this.continueAttempt(open);
      if (res.button !== 'Start again') return;
    }
    try {
      await openAttempt(db, {
        level: this.level.id, class: this.member.classCode, subject: t.key, exam, endsAt: clock.now().getTime() + this.profile.timeOutMs,
      });
    } catch (e) {
      await this.ports.ui.alert(ERROR_ON_SAVING + errorText(e));
      return;
    }
    this.keys.remove('submitted');
    await this.ports.router.go(this.stateOf('exam'));
  }

  /** Back into the class's open attempt, on its sheet. */
  async continueAttempt(this: ContentCtrl, u: Unfinished): Promise<void> {
    const code = this.member.classCode;
    this.keys.setOwn('subName', code, u.subject);
    this.keys.setOwn('examNo', code, u.exam);
    this.keys.remove('submitted');
    await this.ports.router.go(this.stateOf('exam'));
  }
}
