// The photo upload of a site: for each visit's marked set an info request with
// its picture names, and one multipart upload per picture, all side by side.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { splitPath } from '../../../platform/files';
import { errorText, type Row } from '../../../platform/sql';
import type { UploadResult } from '../../../platform/transfer';
import { photoInfo } from '../../api';
import { forgetUploaded, markedPhotosOfSite } from '../../data/photos';
import { signOutIfUnknown } from '../../technician';
import { currentVisit } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';

/** The rows of one visit, in the order they were written. */
function setsOf(rows: readonly Row[]): Row[][] {
  const sets = new Map<string, Row[]>();
  for (const r of rows) {
    const key = String(r.accessCode ?? '');
    sets.set(key, [...(sets.get(key) ?? []), r]);
  }
  return [...sets.values()];
}

const baseName = (photo: unknown) => splitPath(String(photo ?? '')).name;

export class PhotoUploadFacet extends Facet {
  /**
   * Sends the site's marked photo sets. A set's rows are forgotten only when
   * its info request and every one of its uploads succeeded, and only the rows
   * read at the start, with the picture sent: a picture retaken meanwhile stays.
   */
  async submitPhotoUpload(this: ReportCtrl, siteid_: unknown): Promise<void> {
    if (this.uploading) return;
    const { db, ui, router, transfer, settings } = this.ports;
    const { table, infoEndpoint } = this.report.photos;
    this.uploading = true;
    try {
      if (!(await currentVisit(this.ports))) return;
      ui.showBusy('');
      let rows: Row[];
      try {
        rows = await markedPhotosOfSite(db, table, trimmed(siteid_));
      } catch (e) {
        ui.hideBusy();
        this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
        await ui.alert(this.statusMessage);
        return;
      }
      if (rows.length === 0) {
        ui.hideBusy();
        await ui.alert('No Photos Found');
        return;
      }
      ui.showBusy('Uploading ...');
      let running = true;
      const shown: Promise<unknown>[] = [];
      let lastReply: UploadResult | undefined;
      const runs = setsOf(rows).map(async (set) => {
        const [first] = set;
        const info = photoInfo(this.ports, infoEndpoint, {
          accessCode: first.accessCode, siteid: first.siteid, userid: first.userid, date: first.date, udate: first.udate,
          names: set.map((r) => baseName(r.photo)),
        }).then(() => true, (e: unknown) => {
          shown.push(ui.alert('ERROR : Photo Info. Upload Failed.! Please Chech Your Internet Connection.').then(() => signOutIfUnknown(this.ports, e)));
          return false;
        });
        const uploads = set.map((r) => {
          const name = baseName(r.photo);
          return transfer.upload(String(r.photo ?? ''), settings.photoUploadAddress, {
            fileKey: 'file', fileName: name, mimeType: 'multipart/form-data', chunkedMode: false, params: { fileName: name },
          }, () => {
            // A late progress report of a finished run shows nothing.
            if (running) ui.showBusy('Uploading ...');
          }).then((reply) => {
            lastReply = reply;
            return true;
          }, (e: unknown) => {
            shown.push(ui.alert('ERROR: ' + JSON.stringify(e)));
            return false;
          });
        });
        const [infoSent, ...sent] = await Promise.all([info, ...uploads]);
        return { set, infoSent, allSent: sent.every(Boolean) };
      });
      // The alerts of the run show over the upload screen.
      const moved = router.go(this.report.routes.upload).catch(() => undefined);
      const outcomes = await Promise.all(runs);
      running = false;
      ui.hideBusy();
      const done = outcomes.filter((o) => o.infoSent && o.allSent).flatMap((o) => o.set);
      const forgotten = done.length === 0 ? Promise.resolve() : forgetUploaded(db, table, done);
      if (outcomes.every((o) => o.allSent)) shown.push(ui.alert('SUCCESS: ' + JSON.stringify(lastReply?.response ?? '')));
      await forgotten.catch((e: unknown) => {
        this.statusMessage = 'Error on saving: ' + errorText(e);
        shown.push(ui.alert(this.statusMessage));
      });
      await moved;
      await Promise.all(shown);
    } finally {
      this.uploading = false;
    }
  }
}
