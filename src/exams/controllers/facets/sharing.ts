// What a class offers with its results: its last submitted attempt shared as
// one line of text (the values of its result row), the printed page of its
// results, and the graph modal.
import { Facet } from '../../../common/compose';
import { clockTimeText, longDateText, zoneText } from '../../../common/dates';
import { keepOverlay } from '../../../common/overlays';
import type { Overlay } from '../../../platform/ui';
import { lastResultOf } from '../../data/results';
import { marksText, scoreGrade } from '../../grades';
import { memberOverlay } from '../../level';
import { resultsPrintPage } from '../../printPage';
import type { ResultRecord } from '../../records';
import type { ContentCtrl } from '../ContentCtrl';
import { NO_RESULTS } from './results';

export const RESULTS_SHARE_SUBJECT = 'EXAM RESULTS';
export const RESULTS_SHARE_IMAGE = 'img/logo.png';
export const NO_PRINTING = 'Printing is not available on this device';

/** A stored score ("76 %") as a number; one that does not read as a whole score is no score. */
function scoreOfMarks(marks: unknown): number | undefined {
  const m = /^\s*(-?\d+(\.\d+)?)\s*%?\s*$/.exec(String(marks ?? ''));
  return m ? Number(m[1]) : undefined;
}

export class SharingFacet extends Facet {
  /** Modal pages that a later one replaced in `modal`: still loaded, removed with the screen. */
  replacedModals: Overlay[] = [];

  /** The share text of a result row, its own values, shared now. */
  resultShareText(this: ContentCtrl, r: ResultRecord): string {
    const score = scoreOfMarks(r.marks);
    const { grade, remark } = scoreGrade(score);
    const now = this.ports.clock.now();
    const fields: [string, string][] = [
      ['Name: ', String(r.name ?? '')],
      [', Class: ', String(r.class ?? '')],
      [', Subject: ', String(r.subject ?? '')],
      [', Exam: ', String(r.exam ?? '')],
      [', Score: ', marksText(score)],
      [', Grade: ', String(r.grade || grade)],
      [', Remark: ', remark],
      [', Date: ', longDateText(now)],
      [', Time: ', `${clockTimeText(now)} ${zoneText(now)}`],
    ];
    return fields.map(([label, value]) => label + value).join('');
  }

  /** Shares the class's last submitted attempt, by its result row; without one, says so. */
  async shareResults(this: ContentCtrl): Promise<void> {
    let row: ResultRecord | undefined;
    try {
      row = await lastResultOf(this.ports.db, this.member.classCode);
    } catch (e) {
      await this.loadFailed(e);
      return;
    }
    if (!row) {
      await this.ports.ui.alert(NO_RESULTS);
      return;
    }
    await this.ports.share
      .share({
        text: this.resultShareText(row),
        subject: RESULTS_SHARE_SUBJECT,
        image: RESULTS_SHARE_IMAGE,
        link: this.profile.resultLink === 'results-address' ? this.ports.settings.examResultsAddress : this.ports.settings.productWebSite,
      })
      .catch(() => undefined);
  }

  /** Prints the class's results that this screen lists, under the class's heading. */
  async downloadResults(this: ContentCtrl): Promise<void> {
    const { print, ui } = this.ports;
    if (!(await print.isAvailable().catch(() => false))) {
      await ui.alert(NO_PRINTING);
      return;
    }
    const own = this.allRes.filter((r) => r.class === this.member.classCode);
    if (own.length === 0) {
      await ui.alert(NO_RESULTS);
      return;
    }
    const heading = `${this.member.title} Results`;
    await print.print(resultsPrintPage(heading, own), { name: heading }).catch(() => undefined);
  }

  /** A fresh graph modal page, shown once loaded; `modal` then holds it. */
  async ploteCurve(this: ContentCtrl): Promise<void> {
    // The graph picks into this class's choices, as storage holds them now.
    this.choices.read(this.keys);
    const build = this.ports.ui.createModal(memberOverlay(this.member, 'graph_mdl'), this, { animation: 'slide-in-up' });
    let built: Overlay | undefined;
    await keepOverlay(build, this, (o) => {
      if (this.modal) this.replacedModals.push(this.modal);
      this.modal = built = o;
    });
    await built?.show();
  }
}
