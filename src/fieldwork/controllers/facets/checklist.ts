// The check list of a report: its answers and comment stored as one row for
// the current visit, until the answer upload sends it.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { fieldDateText, localDateTimeText } from '../../../common/dates';
import { errorText } from '../../../platform/sql';
import { FREE_TEXT_MAX } from '../../api';
import { addAnswers, answerList } from '../../data/answers';
import { once } from '../../../common/inflight';
import { draftTexts, dropDraft, keepDraft, readDraft } from '../../drafts';
import { currentVisit } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';
import { fieldKeys } from '../../keys';

export class CheckListFacet extends Facet {
  /** The check list as the technician fills it in: one answer per question, and the comment. */
  qns: string[] = [];
  comment = '';
  /** The visit whose form `qns` and `comment` are. */
  draftVisit = '';

  /** The check-list screen's load: the current visit's unsent answers, or an empty form. */
  openCheckList(this: ReportCtrl): Promise<void> {
    const { storage } = this.ports;
    this.draftVisit = fieldKeys(storage).get('accessCode') ?? '';
    const draft = readDraft<{ qns: string[]; comment: string }>(storage, this.report.id, this.draftVisit);
    this.qns = draftTexts(draft?.qns, this.report.answers.count);
    this.comment = typeof draft?.comment === 'string' ? draft.comment : '';
    return Promise.resolve();
  }

  /** Keeps what is typed with its visit, on every change. */
  keepCheckList(this: ReportCtrl): void {
    keepDraft(this.ports.storage, this.report.id, this.draftVisit, { qns: this.qns, comment: this.comment });
  }

  /** The report's answers in question order, then the comment. */
  submitAnswers(this: ReportCtrl, ...given: unknown[]): Promise<void> {
    return once(this.busy, 'submit', () => saveAnswers(this, given));
  }
}

async function saveAnswers(ctrl: ReportCtrl, given: unknown[]): Promise<void> {
  const { db, ui, router, clock, storage } = ctrl.ports;
  const { count, table, warning, saved } = ctrl.report.answers;
  const texts = Array.from({ length: count + 1 }, (_, i) => trimmed(given[i]));
  // An empty or blank answer is no answer.
  if (texts.some((t) => t === '')) {
    await ui.alert(warning);
    return;
  }
  // The server would refuse the list, and every upload of it would read as an Internet error.
  if (texts[count].length > FREE_TEXT_MAX) {
    await ui.alert(`SORRY: The comment may have at most ${FREE_TEXT_MAX.toLocaleString('en')} characters!`);
    return;
  }
  const visit = await currentVisit(ctrl.ports);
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
    ctrl.statusMessage = 'Error on saving: ' + errorText(e);
    await ui.alert(ctrl.statusMessage);
    return;
  }
  // The visit's form opens empty again.
  dropDraft(storage, ctrl.report.id, visit.accessCode);
  if (ctrl.draftVisit === visit.accessCode) {
    ctrl.qns = draftTexts([], count);
    ctrl.comment = '';
  }
  await ui.alert(saved);
  await router.go(ctrl.report.routes.options).catch(() => undefined);
}
