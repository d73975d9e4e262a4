// The check list of a report: its answers and comment stored as one row for
// the current visit, until the answer upload sends it.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { fieldDateText, localDateTimeText } from '../../../common/dates';
import { errorText } from '../../../platform/sql';
import { addAnswers, answerList } from '../../data/answers';
import { currentVisit } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';

export class CheckListFacet extends Facet {
  /** The report's answers in question order, then the comment. */
  async submitAnswers(this: ReportCtrl, ...given: unknown[]): Promise<void> {
    const { db, ui, router, clock } = this.ports;
    const { count, table, warning, saved } = this.report.answers;
    const texts = Array.from({ length: count + 1 }, (_, i) => trimmed(given[i]));
    // An empty or blank answer is no answer.
    if (texts.some((t) => t === '')) {
      await ui.alert(warning);
      return;
    }
    const visit = await currentVisit(this.ports);
    if (!visit) return;
    const now = clock.now();
    try {
      await addAnswers(db, table, {
        accessCode: visit.accessCode,
        siteid: visit.siteid,
        list: answerList(texts.slice(0, count), texts[count]),
        userid: visit.userid,
        date: fieldDateText(now),
        udate: localDateTimeText(now),
      });
    } catch (e) {
      this.statusMessage = 'Error on saving: ' + errorText(e);
      await ui.alert(this.statusMessage);
      return;
    }
    await ui.alert(saved);
    await router.go(this.report.routes.options).catch(() => undefined);
  }
}
