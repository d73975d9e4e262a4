// The level shell (`AlevelCtrl`, `OlevelCtrl`, ...): the controller of a
// level's frame and of its home: sharing, the popover menu with the exit
// confirmation, and the home's candidates.
import { composeFacets, initFacets } from '../../common/compose';
import { PopoverMenuFacet } from '../../common/popoverMenu';
import { registerAdmin } from '../../common/registration';
import { confirmExit, shareAnywhere, shareOnWhatsapp } from '../../common/sharing';
import { ScreenEvents } from '../../platform/events';
import type { Ports } from '../../platform/ports';
import type { Row } from '../../platform/sql';
import type { FieldValues } from '../../platform/ui';
import type { ShareContent } from '../../platform/share';
import { candidateForm, insertAdminCandidate, listCandidates, sameCandidate } from '../data/candidates';
import { levelPopover, type Level, type LevelEvents } from '../level';
import { gradeRanOut, readUnfinished, unfinishedText } from './ranOut';

export const SHELL_SHARE_SUBJECT = 'VELTORA MESSAGE';
export const EMPTY_NAME = 'Fill in the Name field: a candidate needs a name.';
export const PASSWORDS_DIFFER = 'Passwords does not Match';
export const EMPTY_PASSWORD = 'Fill in the Password field: a candidate needs a password.';
export const EMPTY_PASSWORD2 = 'Fill in the Re-enter Password field with the same password.';
export const SHELL_SHARE_IMAGE = 'www/img/logo.png';

const FACETS = [PopoverMenuFacet] as const;

export interface LevelShellCtrl extends PopoverMenuFacet {}

export class LevelShellCtrl {
  /** The candidates who may sit an exam, newest last. */
  candidates: Row[] = [];
  /** The shell's events: heard by its own handlers and, for the frame's shell, by every screen of the level. */
  events = new ScreenEvents<LevelEvents>();

  constructor(readonly ports: Ports, readonly level: Level) {
    initFacets(this, ports, FACETS);
    void this.buildPopover(levelPopover(level));
  }

  destroy(): void {
    this.dropPopover();
  }

  private shareContent(): ShareContent {
    return {
      text: this.level.shell.shareText,
      subject: SHELL_SHARE_SUBJECT,
      image: SHELL_SHARE_IMAGE,
      link: this.ports.settings.productWebSite,
    };
  }

  async shareOnWhatsapp(): Promise<void> {
    await shareOnWhatsapp(this.ports, this.shareContent());
  }

  async shareAnywhere(): Promise<void> {
    await shareAnywhere(this.ports, this.shareContent());
  }

  async exitVUMO(): Promise<void> {
    await confirmExit(this.ports, this.popover, 'Exit VUMO?', 'Are you sure you want to exit VUMO App !?');
  }

  remainedTime(): string {
    return '0:00';
  }

  async preSubjects(): Promise<void> {
    await this.ports.ui.alert('No contents by now. Comming soon. Thank you..!!');
  }

  /** What the level home says of each class's unfinished exam, by class code. */
  unfinished: Record<string, string> = {};

  /**
   * The level home opened: its classes' attempts whose time ran out are
   * graded (and the pupil told), and each class's unfinished exam is read.
   */
  async openLevel(): Promise<void> {
    await gradeRanOut(this.ports, this.level, this.level.members);
    const found: Record<string, string> = {};
    for (const m of this.level.members) {
      const u = await readUnfinished(this.ports, this.level, m).catch(() => undefined);
      if (u) found[m.classCode] = `Unfinished: ${u.title}, ${unfinishedText(u)}`;
    }
    this.unfinished = found;
  }

  /** The candidates of `login_tb`, for the level home; a failed read lists none. */
  async loadCandidates(): Promise<void> {
    try {
      this.candidates = await listCandidates(this.ports.db);
    } catch {
      this.candidates = [];
    }
  }

  /**
   * Why the registration form stays open, told by an alert: an empty name, an
   * empty password or its repetition, two passwords that differ, a name already taken
   * (whose results and graphs would merge with the other's). Undefined when it may close.
   */
  async refusal(v: FieldValues): Promise<false | undefined> {
    const { db, ui } = this.ports;
    const name = String(v.name ?? '').trim();
    // A name of invisible characters alone shows nothing in the lists.
    if (name === '' || (await candidateForm(name)) === '') {
      await ui.alert(EMPTY_NAME);
      return false;
    }
    if (!v.pword || !v.pword2) {
      await ui.alert(v.pword ? EMPTY_PASSWORD2 : EMPTY_PASSWORD);
      return false;
    }
    if (v.pword !== v.pword2) {
      await ui.alert(PASSWORDS_DIFFER);
      return false;
    }
    // A look-alike would split a child's results between two names.
    const same = await sameCandidate(db, name).catch(() => undefined);
    if (same !== undefined) {
      await ui.alert(`SORRY: A candidate named ${same} is already registered. Choose another name.`);
      return false;
    }
    return undefined;
  }

  /**
   * A candidate's registration, as the shell's `newUserReg` makes it: the two
   * passwords equal, the hashed password, position "admin". The home then
   * lists the new candidate.
   */
  async registerCandidate(): Promise<void> {
    const res = await this.ports.ui.popup({
      title: 'New Candidate',
      subTitle: 'Register a candidate',
      fields: [
        { name: 'name', label: 'Name :', placeholder: 'Name' },
        { name: 'phoneNo', type: 'tel', label: 'Phone :', placeholder: 'Phone number' },
        { name: 'pword', type: 'password', label: 'Password :', placeholder: 'Password' },
        { name: 'pword2', type: 'password', label: 'Re-enter Password :', placeholder: 'Password' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Register',
          role: 'confirm',
          bold: true,
          // Kept open, with what was typed, until the form can be stored.
          onTap: (v: FieldValues) => this.refusal(v),
        },
      ],
    });
    if (res.button !== 'Register') return;
    const v = res.values;
    if (await registerAdmin(this.ports, insertAdminCandidate, String(v.name).trim(), String(v.phoneNo ?? '').trim(), v.pword, v.pword2)) {
      await this.loadCandidates();
    }
  }
}
composeFacets(LevelShellCtrl, FACETS);
