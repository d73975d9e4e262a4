// The photo upload of a site: for each visit's marked set an info request with
// its picture names, and one multipart upload per picture, all side by side.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { splitPath } from '../../../platform/files';
import { errorText, type Row } from '../../../platform/sql';
import type { UploadResult } from '../../../platform/transfer';
import { once } from '../../../common/inflight';
import { UPLOAD_FIELDS } from '../../../contract/field';
import { photoInfo } from '../../api';
import { forgetUploaded, isSent, markedPhotosOfSite, markSent } from '../../data/photos';
import { failureOf, failureReason, isNoAnswer, notSentText, type Failure } from '../../failures';
import { forgetIfUnknown, requireTechnician, SIGNED_OUT, technicianIds } from '../../technician';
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

/** What a photo Send says while the check lists of the screen are on their way. */
export const ANSWERS_UPLOADING = 'SORRY: The check lists are being uploaded. Send the photos once they are done.';

export class PhotoUploadFacet extends Facet {
  /**
   * Sends one visit's photo set (of the row tapped; without a visit, every
   * set of the site) with the signed-in technician's id, of their own. A
   * picture the server took is marked at once and not sent again; a set's rows
   * are forgotten once its info request and all its pictures went through, and
   * only the rows read at the start, with the picture sent: a picture retaken
   * meanwhile stays. The run ends in one alert.
   */
  async submitPhotoUpload(this: ReportCtrl, siteid: unknown, accessCode?: unknown): Promise<void> {
    if (this.busy.answers) {
      await this.ports.ui.alert(ANSWERS_UPLOADING);
      return;
    }
    const visit = accessCode === undefined || accessCode === null ? undefined : String(accessCode);
    await once(this.busy, 'photos', () => sendPhotos(this, trimmed(siteid), visit));
  }
}

async function sendPhotos(ctrl: ReportCtrl, siteid: string, accessCode: string | undefined): Promise<void> {
  const { db, ui, router, transfer, settings } = ctrl.ports;
  const { table, infoEndpoint } = ctrl.report.photos;
  const userid = await requireTechnician(ctrl.ports);
  if (userid === undefined) return;
  ui.showBusy('');
  let rows: Row[];
  try {
    rows = await markedPhotosOfSite(db, table, siteid, technicianIds(ctrl.ports), accessCode);
  } catch (e) {
    ui.hideBusy();
    ctrl.statusMessage = 'Error on Fetching Data: ' + errorText(e);
    await ui.alert(ctrl.statusMessage);
    return;
  }
  if (rows.length === 0) {
    ui.hideBusy();
    await ui.alert('No Photos Found');
    return;
  }
  ui.showBusy('Uploading ...');
  let running = true;
  let lastReply: UploadResult | undefined;
  const pictureFailures: Failure[] = [];
  const infoFailures: Failure[] = [];
  const failed = (into: Failure[]) => (e: unknown) => {
    into.push(failureOf(e));
    forgetIfUnknown(ctrl.ports, e);
    return false;
  };
  const runs = setsOf(rows).map(async (set) => {
    const [first] = set;
    const info = photoInfo(ctrl.ports, infoEndpoint, {
      accessCode: first.accessCode, siteid: first.siteid, userid, date: first.date, udate: first.udate,
      names: set.map((r) => baseName(r.photo)),
    }).then(() => true, failed(infoFailures));
    const uploads = set.map((r) => {
      if (isSent(r)) return Promise.resolve(true);
      const name = baseName(r.photo);
      return transfer.upload(String(r.photo ?? ''), settings.photoUploadAddress, {
        fileKey: UPLOAD_FIELDS.file, fileName: name, mimeType: 'multipart/form-data', chunkedMode: false,
        params: { [UPLOAD_FIELDS.fileName]: name, [UPLOAD_FIELDS.userId]: userid, [UPLOAD_FIELDS.accessCode]: String(r.accessCode ?? '') },
      }, () => {
        // A late progress report of a finished run shows nothing.
        if (running) ui.showBusy('Uploading ...');
      }).then(async (reply) => {
        lastReply = reply;
        // Should the mark fail, the picture goes again next time: the server keeps it once.
        await markSent(db, table, r).catch(() => undefined);
        return true;
      }, failed(pictureFailures));
    });
    const [infoSent, ...sent] = await Promise.all([info, ...uploads]);
    return { set, done: infoSent && sent.every(Boolean) };
  });
  // The alert of the run shows over the upload screen.
  const moved = router.go(ctrl.report.routes.upload).catch(() => undefined);
  const outcomes = await Promise.all(runs);
  running = false;
  ui.hideBusy();
  const done = outcomes.filter((o) => o.done).flatMap((o) => o.set);
  let forgetFailure = '';
  if (done.length > 0) {
    await forgetUploaded(db, table, done).catch((e: unknown) => {
      forgetFailure = 'Error on saving: ' + errorText(e);
    });
  }
  await moved;
  // The screen lists what is left to send: a set sent whole is gone from it.
  await ctrl.getUploads();
  await ui.alert(photoOutcome(rows.length, pictureFailures, infoFailures, lastReply));
  if (forgetFailure) {
    ctrl.statusMessage = forgetFailure;
    await ui.alert(forgetFailure);
  }
}

/** The one alert of a photo run. */
export function photoOutcome(total: number, pictures: readonly Failure[], info: readonly Failure[], reply?: UploadResult): string {
  if (pictures.length > 0) {
    const list = info.length > 0 ? ' Their list was not sent either.' : '';
    return `ERROR: ${notSentText(pictures, total, 'pictures', SIGNED_OUT)}${list} What was not sent stays on the phone for the next Send.`;
  }
  if (info.length > 0) {
    const kept = `All ${total} pictures are on the server; their list stays on the phone for the next Send.`;
    if (info.every(isNoAnswer)) return `ERROR : Photo Info. Upload Failed.! Please Chech Your Internet Connection. ${kept}`;
    return `ERROR : Photo Info. Upload Failed.! The list of the pictures was not sent: ${failureReason(info[0], SIGNED_OUT).replace(/[^.]$/, '$&.')} ${kept}`;
  }
  return `SUCCESS: ${JSON.stringify(reply?.response ?? 'Uploaded')} All ${total} pictures are on the server.`;
}
