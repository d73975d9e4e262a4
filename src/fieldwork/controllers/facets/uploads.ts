// The upload screen: the stored check lists and the photo sets waiting for
// upload, and the answer upload of a site.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { inFlightLimit } from '../../../common/inflight';
import { errorText, type Row } from '../../../platform/sql';
import { answerUpload, isUnknownUser } from '../../api';
import { allAnswers, answersOfSite, deleteAnswers, wireAnswerList } from '../../data/answers';
import { markedPhotoSets } from '../../data/photos';
import { signOutIfUnknown } from '../../technician';
import { currentVisit } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';

/** Check lists sent at once: on a phone network one at a time costs a round trip each. */
const ANSWERS_IN_FLIGHT = 4;

export class UploadsFacet extends Facet {
  /** The stored check lists (`gsAnss`, `pmAnss`). */
  answerRows: Row[] = [];
  /** The photo sets waiting for upload: one site and access code each. */
  photoSets: Row[] = [];
  /** Set while an upload of this screen runs: a second tap sends nothing twice. */
  uploading = false;

  async getUploads(this: ReportCtrl): Promise<void> {
    const { db, ui } = this.ports;
    this.answerRows = [];
    this.photoSets = [];
    const failed = (e: unknown) => {
      this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
      return ui.alert(this.statusMessage);
    };
    await Promise.all([
      allAnswers(db, this.report.answers.table).then(async (rows) => {
        this.answerRows = rows;
        if (rows.length === 0) await ui.alert('No Answers Found');
      }, failed),
      markedPhotoSets(db, this.report.photos.table).then(async (rows) => {
        this.photoSets = rows;
        if (rows.length === 0) await ui.alert('No Photos Found');
      }, failed),
    ]);
  }

  /**
   * Sends every stored check list of the site, one request each, a few at a
   * time, and forgets each once the server has accepted it; a refused one
   * stays for the next try.
   */
  async submitAnsUpload(this: ReportCtrl, siteid_: unknown): Promise<void> {
    if (this.uploading) return;
    const { db, ui, router } = this.ports;
    const { table, count, endpoint, notFound, uploaded } = this.report.answers;
    this.uploading = true;
    try {
      if (!(await currentVisit(this.ports))) return;
      ui.showBusy();
      let rows: Row[];
      try {
        rows = await answersOfSite(db, table, trimmed(siteid_));
      } catch (e) {
        ui.hideBusy();
        this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
        await ui.alert(this.statusMessage);
        await router.go(this.report.routes.upload).catch(() => undefined);
        return;
      }
      if (rows.length === 0) {
        ui.hideBusy();
        await ui.alert(notFound);
        await router.go(this.report.routes.upload).catch(() => undefined);
        return;
      }
      let notSent = 0;
      let refusal: unknown;
      const deleteFailures: string[] = [];
      const send = inFlightLimit(ANSWERS_IN_FLIGHT);
      await Promise.all(
        rows.map((row) =>
          send(async () => {
            if (refusal !== undefined) {
              notSent++;
              return;
            }
            try {
              await answerUpload(this.ports, endpoint, {
                accessCode: row.accessCode, siteid: row.siteid, userid: row.userid, date: row.date, list: wireAnswerList(row[table], count),
              });
            } catch (e) {
              notSent++;
              // A technician the server no longer knows gets nothing more sent.
              if (isUnknownUser(e)) refusal = e;
              return;
            }
            await deleteAnswers(db, table, row.id).catch((e: unknown) => deleteFailures.push(errorText(e)));
          }),
        ),
      );
      ui.hideBusy();
      for (const message of deleteFailures) {
        this.statusMessage = 'Error on saving: ' + message;
        await ui.alert(this.statusMessage);
      }
      if (notSent === 0) await ui.alert(uploaded);
      else {
        await ui.alert(
          `ERROR : Upload Failed.! Please Chech Your Internet Connection. ${notSent} of ${rows.length} answer lists were not sent.`,
        );
        await signOutIfUnknown(this.ports, refusal);
      }
      await this.getUploads();
      await router.go(this.report.routes.upload).catch(() => undefined);
    } finally {
      this.uploading = false;
    }
  }
}
