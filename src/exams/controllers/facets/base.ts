// What a content controller holds at creation, the results modal it loads
// then, and the helpers every screen of a class uses.
import { Facet } from '../../../common/compose';
import { keepOverlay } from '../../../common/overlays';
import { ScreenEvents } from '../../../platform/events';
import { errorText } from '../../../platform/sql';
import type { RouteName } from '../../../platform/router';
import type { Overlay } from '../../../platform/ui';
import { ExamKeys, type ClassKey } from '../../keys';
import { memberOverlay, memberState, type LevelEvents, type Screen } from '../../level';
import type { MarkRecord, QuestionRecord } from '../../records';
import { subjectTables, type SubjectTables } from '../../schema';
import type { ContentCtrl } from '../ContentCtrl';

export const ERROR_ON_LOADING = 'Error on loading: ';

export class ContentBaseFacet extends Facet {
  numqns = '25';
  time = '1 Hr.';
  examHeader = '';
  /** The folder of the questions' media files; none for a class whose sheets show no media. */
  FILE_LOCATION: string | undefined = undefined;
  exammcHeader = 'Select correct answer';
  VUMOaHeader = 'Fill in the blanks';
  examtfHeader = 'True or False';
  mcqns: QuestionRecord[] = [];
  tfqns: QuestionRecord[] = [];
  saqns: QuestionRecord[] = [];
  /** The results modal page once it has loaded; the graph modal page opened last after that. */
  modal: Overlay | undefined = undefined;
  /** The sheet's answers by question (kind and id): what each control shows. */
  answer: Record<string, string> = {};
  choice = 'E';
  statusMessage = '';
  /** The answer rows on the corrections sheet; the score text on the result card. */
  marks: MarkRecord[] | string = [];
  /** The screen's events, heard by its own handlers and by its popovers and modal pages. */
  events = new ScreenEvents<LevelEvents>();
  /** Set once the screen has gone, so a late overlay build is removed at once. */
  destroyed = false;

  /** Runs once per instance, when its screen is built: starts loading the results modal page. */
  created(this: ContentCtrl): void {
    this.FILE_LOCATION = this.mediaFolder();
    const build = this.ports.ui.createModal(memberOverlay(this.member, 'results_mdl'), this, { animation: 'slide-in-up' });
    void keepOverlay(build, this, (o) => { this.modal = o; });
  }

  /** The screen has gone: its timers end and its overlays go. */
  destroy(this: ContentCtrl): void {
    this.destroyed = true;
    this.leaveSheet();
    this.modal?.remove();
    for (const o of this.replacedModals) o.remove();
    this.popover?.remove();
  }

  get keys(): ExamKeys {
    return new ExamKeys(this.ports.storage);
  }

  /** The exam media folder, where the class's sheets show media at all. */
  mediaFolder(this: ContentCtrl): string | undefined {
    return this.profile.media ? `${this.ports.files.externalRoot}/veltoradown/` : undefined;
  }

  /** The member's state of a screen. */
  stateOf(this: ContentCtrl, screen: Screen): RouteName {
    return memberState(this.member, screen);
  }

  /**
   * Opens a screen of the member. A sheet whose attempt is over gives its
   * place to the screen it leads to, so that back never returns to it (it
   * would only send the pupil on again): back leads to the exam list.
   */
  async openScreen(this: ContentCtrl, screen: Screen): Promise<void> {
    const { router } = this.ports;
    const state = this.stateOf(screen);
    if (this.closed && router.current() === this.stateOf('exam')) await router.replace(state);
    else await router.go(state);
  }

  /** The tables of the stored subject; an unknown key is a load failure with its reason, and no SQL is built. */
  storedSubject(this: ContentCtrl): SubjectTables | { refused: string } {
    return subjectTables(this.ownKey('subName'));
  }

  /** A key as this class wrote it: another class's pick is not this class's. */
  ownKey(this: ContentCtrl, key: ClassKey): string | null {
    return this.keys.getOwn(key, this.member.classCode);
  }

  /** "Error on loading: " and the reason, in `statusMessage` and an alert. */
  async loadFailed(e: unknown): Promise<void> {
    this.statusMessage = ERROR_ON_LOADING + (typeof e === 'string' ? e : errorText(e));
    await this.ports.ui.alert(this.statusMessage);
  }

  /** "AMATH EXAM 3": the subject key in capitals, " EXAM " and the exam number as stored. */
  headerOf(subName: string | null, examNo: string | null): string {
    return `${(subName ?? '').toUpperCase()} EXAM ${examNo ?? ''}`;
  }
}
