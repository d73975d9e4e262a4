// The upload screen: the stored check lists and the photo sets waiting for
// upload, and the answer upload of a site.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { inFlightLimit, once } from '../../../common/inflight';
import { errorText, type Row } from '../../../platform/sql';
import { answerUpload } from '../../api';
import { allAnswers, answersOfSite, deleteAnswers, wireAnswerList } from '../../data/answers';
import { markedPhotoSets } from '../../data/photos';
import { failureOf, isNoAnswer, notSentText, type Failure } from '../../failures';
import { forgetIfUnknown, requireTechnician, SIGNED_OUT, technicianIds } from '../../technician';
import type { ReportCtrl } from '../ReportCtrl';

/** Check lists sent at once: on a phone network one at a time costs a round trip each. */
const ANSWERS_IN_FLIGHT = 4;

/** What an answer Send says while the photos of the screen are on their way. */
export const PHOTOS_UPLOADING = 'SORRY: The photos are being uploaded. Send the check lists once they are done.';

export class UploadsFacet extends Facet {
  /** The stored check lists (`gsAnss`, `pmAnss`). */
  answerRows: Row[] = [];
  /** The photo sets waiting for upload: one site and access code each. */
  photoSets: Row[] = [];

  /** The upload screen's lists of the signed-in technician's work; an empty one is shown as such on the screen, with no alert. */
  async getUploads(this: ReportCtrl): Promise<void> {
    const { db, ui } = this.ports;
    const owners = technicianIds(this.ports);
    const failed = (e: unknown) => {
      this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
      return ui.alert(this.statusMessage);
    };
    await Promise.all([
      allAnswers(db, this.report.answers.table, owners).then((rows) => { this.answerRows = rows; }, failed),
      markedPhotoSets(db, this.report.photos.table, owners).then((rows) => { this.photoSets = rows; }, failed),
    ]);
  }

  /**
   * Sends every stored check list of the site with the signed-in technician's
   * id, one request each, a few at a time, and forgets each once the server
   * has accepted it; a refused one stays for the next try. One alert tells it.
   */
  async submitAnsUpload(this: ReportCtrl, siteid: unknown): Promise<void> {
    if (this.busy.photos) {
      await this.ports.ui.alert(PHOTOS_UPLOADING);
      return;
    }
    await once(this.busy, 'answers', () => sendAnswers(this, trimmed(siteid)));
  }
}

async function sendAnswers(ctrl: ReportCtrl, siteid: string): Promise<void> {
  const { db, ui, router } = ctrl.ports;
  const { table, count, endpoint, notFound, uploaded } = ctrl.report.answers;
  const userid = await requireTechnician(ctrl.ports);
  if (userid === undefined) return;
  ui.showBusy();
  let rows: Row[];
  try {
    rows = await answersOfSite(db, table, siteid, technicianIds(ctrl.ports));
  } catch (e) {
    ui.hideBusy();
    ctrl.statusMessage = 'Error on Fetching Data: ' + errorText(e);
    await ui.alert(ctrl.statusMessage);
    await router.go(ctrl.report.routes.upload).catch(() => undefined);
    return;
  }
  if (rows.length === 0) {
    ui.hideBusy();
    await ui.alert(notFound);
    await router.go(ctrl.report.routes.upload).catch(() => undefined);
    return;
  }
  const failures: Failure[] = [];
  let signedOut = false;
  const deleteFailures: string[] = [];
  const send = inFlightLimit(ANSWERS_IN_FLIGHT);
  await Promise.all(
    rows.map((row) =>
      send(async () => {
        // A technician the server no longer knows gets nothing more sent.
        if (signedOut) {
          failures.push({ kind: 'unknown technician' });
          return;
        }
        try {
          await answerUpload(ctrl.ports, endpoint, {
            accessCode: row.accessCode, siteid: row.siteid, userid, date: row.date, list: wireAnswerList(row[table], count),
          });
        } catch (e) {
          failures.push(failureOf(e));
          if (forgetIfUnknown(ctrl.ports, e)) signedOut = true;
          return;
        }
        await deleteAnswers(db, table, row.id).catch((e: unknown) => deleteFailures.push(errorText(e)));
      }),
    ),
  );
  ui.hideBusy();
  await ctrl.getUploads();
  await router.go(ctrl.report.routes.upload).catch(() => undefined);
  if (failures.length === 0) await ui.alert(rows.length === 1 ? uploaded : `${uploaded} ${rows.length} check lists sent.`);
  else {
    const internet = failures.every(isNoAnswer) ? ' Please Chech Your Internet Connection.' : '';
    await ui.alert(`ERROR : Upload Failed.!${internet} ${notSentText(failures, rows.length, 'answer lists', SIGNED_OUT)}`);
  }
  for (const message of deleteFailures) {
    ctrl.statusMessage = 'Error on saving: ' + message;
    await ui.alert(ctrl.statusMessage);
  }
}
