// What a class offers with its results: the last submitted attempt shared as
// one line of text, the printed results page, and the graph modal.
import { Facet } from '../../../common/compose';
import { clockTimeText, longDateText, zoneText } from '../../../common/dates';
import { keepOverlay } from '../../../common/overlays';
import type { Overlay } from '../../../platform/ui';
import { marksText, scoreGrade } from '../../grades';
import { memberOverlay } from '../../level';
import { resultsPrintPage } from '../../printPage';
import type { ContentCtrl } from '../ContentCtrl';

export const RESULTS_SHARE_SUBJECT = 'EXAM RESULTS';
export const RESULTS_SHARE_IMAGE = 'img/logo.png';
export const NO_PRINTING = 'Printing is not available on this device';

/** A stored score as a number; none, or one that does not read as a number, is no score. */
function storedScore(text: string | null): number | undefined {
  if (text === null || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

export class SharingFacet extends Facet {
  /** Modal pages that a later one replaced in `modal`: still loaded, removed with the screen. */
  replacedModals: Overlay[] = [];

  /** The share text of the last submitted attempt, shared now. */
  resultShareText(this: ContentCtrl): string {
    const { keys } = this;
    const score = storedScore(keys.get('newMarks'));
    const { grade, remark } = scoreGrade(score);
    const now = this.ports.clock.now();
    const fields: [string, string][] = [
      // The candidate the last attempt was stored under.
      ['Name: ', keys.get('newName') ?? ''],
      [', Class: ', this.member.classCode],
      [', Subject: ', keys.get('subName') ?? ''],
      [', Exam: ', keys.get('examNo') ?? ''],
      [', Score: ', marksText(score)],
      [', Grade: ', grade],
      [', Remark: ', remark],
      [', Date: ', longDateText(now)],
      [', Time: ', `${clockTimeText(now)} ${zoneText(now)}`],
    ];
    return fields.map(([label, value]) => label + value).join('');
  }

  async shareResults(this: ContentCtrl): Promise<void> {
    await this.ports.share
      .share({
        text: this.resultShareText(),
        subject: RESULTS_SHARE_SUBJECT,
        image: RESULTS_SHARE_IMAGE,
        link: this.profile.resultLink === 'results-address' ? this.ports.settings.examResultsAddress : this.ports.settings.productWebSite,
      })
      .catch(() => undefined);
  }

  /** Prints the results this screen lists. */
  async downloadResults(this: ContentCtrl): Promise<void> {
    const { print, ui } = this.ports;
    if (!(await print.isAvailable().catch(() => false))) {
      await ui.alert(NO_PRINTING);
      return;
    }
    const heading = `${this.member.title} Results`;
    await print.print(resultsPrintPage(heading, this.allRes), { name: heading }).catch(() => undefined);
  }

  /** A fresh graph modal page, shown once loaded; `modal` then holds it. */
  async ploteCurve(this: ContentCtrl): Promise<void> {
    const build = this.ports.ui.createModal(memberOverlay(this.member, 'graph_mdl'), this, { animation: 'slide-in-up' });
    let built: Overlay | undefined;
    await keepOverlay(build, this, (o) => {
      if (this.modal) this.replacedModals.push(this.modal);
      this.modal = built = o;
    });
    await built?.show();
  }
}
