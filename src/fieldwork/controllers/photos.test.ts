/*
 * Drives the photo side of both report controllers through test doubles, from choosing a slot to
 * forgetting a sent set. Choosing a slot leaves its picture, title and id in storage, where the
 * camera screen picks them up. Taking a picture writes a row for that slot and visit, submitting
 * marks the rows of the visit with 'yes', and the upload sends marked rows and deletes them
 * afterwards. Storage keys and the photo table are the state these steps share, so several tests
 * build a second controller on the same ports to stand for the next screen. Except for one test on
 * method names, the cases run once per report.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http';
import { transferError } from '../../platform/transfer';
import { rows, type TestPorts } from '../../testing/ports';
import { MemoryStore } from '../../testing/storage';
import { NOT_SIGNED_IN } from '../technician';
import { NO_VISIT } from '../visit';
import { addVisitRow, reportScreen, TWINS, USER, type Twin } from './reports.fixtures';
import { GsCtrl, PmCtrl } from './twins';
import type { ReportCtrl } from './ReportCtrl';

/**
 * The name stands first because %s in a title takes the first tuple entry. Callbacks therefore
 * receive the name, then the twin.
 */
const each = it.each(TWINS.map((t) => [t.name, t] as const));
const slotsOf = (twin: Twin) => twin.report.photos.slots;
/**
 * Slot fields such as photo1Name are reached by a name put together at run time, which the class
 * type does not allow without the cast.
 */
const field = (ctrl: ReportCtrl, name: string) => (ctrl as unknown as Record<string, unknown>)[name];

/** A picture the camera double hands back, present in its cache folder. */
function cameraShot(p: TestPorts, name: string): string {
  // The file must exist in the cache double and its path must be queued. A path queued without a
  // file makes the copy fail, and an empty queue acts as a cancelled camera.
  const path = `${p.files.cacheDirectory}${name}`;
  p.files.files.set(path, new Blob([name]));
  p.camera.answers.push(path);
  return path;
}

async function addPhoto(p: TestPorts, twin: Twin, photoid: string, accessCode = 'VST-1', mark: string | null = null, siteid = 'DAR-0101') {
  await p.db.exec(
    `INSERT INTO ${twin.report.photos.table} (photoid, accessCode, siteid, userid, photo, phototxt, date, udate, upload) VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
    [photoid, accessCode, siteid, USER, `file:///app/data/${accessCode}-${photoid}.jpg`, '2018-3-5', 'then', mark],
  );
}

/**
 * Marked by default, unlike addPhoto. The awaits keep the row ids in slot order, and the list
 * names checked in the upload tests depend on that order.
 */
async function fullSet(p: TestPorts, twin: Twin, accessCode = 'VST-1', mark: string | null = 'yes', siteid = 'DAR-0101') {
  for (const s of slotsOf(twin)) await addPhoto(p, twin, s.id, accessCode, mark, siteid);
}

/**
 * Reads rows of all visits, so a change to a neighbouring visit is seen as well. Ordering by id
 * lets the tests compare whole arrays.
 */
const photoRows = (p: TestPorts, twin: Twin) =>
  rows(p, `SELECT photoid, accessCode, photo, date, udate, upload FROM ${twin.report.photos.table} ORDER BY id`);

describe('the photo slots', () => {
  each('%s shows placeholders for a visit without photos, and hands slot II to the camera screen', async (name, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.loadSlots();
    for (const s of slotsOf(twin)) {
      // An empty slot has two placeholders: the controller field gets img/photo2.PNG for the
      // photos screen, while storage gets img/photo1.PNG, the one handed on to the camera screen.
      expect([field(ctrl, `photo${s.n}Name`), field(ctrl, `photo${s.n}No`), p.storage.getItem(`photo${s.n}Name`)]).toEqual(['img/photo2.PNG', 0, 'img/photo1.PNG']);
    }
    // Emptied after the load, so that only screens opened from getPhoto on are compared.
    p.router.visits = [];
    await ctrl.getPhoto(2);
    expect([p.storage.getItem('photoName'), p.storage.getItem('photoTitle'), p.storage.getItem('photoID')]).toEqual(['img/photo1.PNG', slotsOf(twin)[1].title, 'II']);
    // The generator-service load opens the photos screen; the move to the camera screen comes after it.
    const { photos, camera } = twin.report.routes;
    expect(p.router.visits).toEqual(name === 'GS' ? [photos, camera] : [camera]);
    // A fresh controller has none of the fields of the first, so picture and title must come out
    // of storage. The photoID field is filled for GS only; PM leaves it '' although the key holds
    // 'II'.
    const screen = twin.make(p);
    await screen.photoPreview();
    expect([screen.photoName, screen.photoTitle, screen.photoID]).toEqual(['img/photo1.PNG', slotsOf(twin)[1].title, name === 'GS' ? 'II' : '']);
  });

  each('%s camera screen opened after a restart finds the slot it was handed, and records its picture there', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.loadSlots();
    await ctrl.getPhoto(2);
    // The next run: the same database and the keys as they were kept, nothing else of the run before.
    const storage = new MemoryStore();
    for (const [k, v] of p.storage.data) storage.setItem(k, v);
    // Only the storage object is replaced. Database, files and camera are still those of p, which
    // is why photoRows(p) can see what the new screen writes.
    const next: TestPorts = { ...p, storage };
    const screen = twin.make(next);
    await screen.photoPreview();
    expect([screen.photoName, screen.photoTitle]).toEqual(['img/photo1.PNG', slotsOf(twin)[1].title]);
    cameraShot(next, '4004.jpg');
    await screen.takePhoto();
    // The row must get slot II from the kept keys, since this controller never ran getPhoto
    // itself.
    expect((await photoRows(p, twin)).map((r) => [r.photoid, r.photo])).toEqual([['II', 'file:///app/data/4004.jpg']]);
    expect([screen.photoName, storage.getItem('photoName'), storage.getItem('photoID')]).toEqual(['file:///app/data/4004.jpg', 'file:///app/data/4004.jpg', 'II']);
  });

  each('%s shows the picture of the one slot taken, and placeholders for the others', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await addPhoto(p, twin, 'III');
    await addPhoto(p, twin, 'I', 'VST-9');
    await ctrl.loadSlots();
    expect(ctrl.slotViews().filter((s) => s.taken).map((s) => [s.id, s.picture])).toEqual([['III', 'file:///app/data/VST-1-III.jpg']]);
    expect([field(ctrl, 'photo1Name'), p.storage.getItem('photo1Name'), p.storage.getItem('photo3Name')]).toEqual(['img/photo2.PNG', 'img/photo1.PNG', 'file:///app/data/VST-1-III.jpg']);
  });

  it('names the slot operations after the report', async () => {
    const { p } = await reportScreen(TWINS[0]);
    const gs = new GsCtrl(p);
    const pm = new PmCtrl(p);
    // The methods are numbered after the slots of the report: GS has getPhoto8 but no getPhoto9,
    // while PM reaches getPhoto13.
    expect(['gsPhotos' in gs, 'getPhoto8' in gs, 'getPhoto9' in gs, 'pmPhotos' in pm, 'getPhoto13' in pm]).toEqual([true, true, false, true, true]);
    await pm.getPhoto13();
    expect([p.storage.getItem('photoTitle'), p.storage.getItem('photoID')]).toEqual(['Fance Door', 'XIII']);
  });

  each('%s copies a new picture into the data folder and records it for the slot and visit', async (_n, twin) => {
    // Date counts months from zero, so 2 is March and the row's date reads 2018-3-5, without
    // padding.
    const { p, ctrl } = await reportScreen(twin, { now: new Date(2018, 2, 5, 10, 4, 59) });
    // A picture path under a different key, there to show that taking a slot picture does not
    // overwrite it.
    p.storage.setItem('profImgPath', 'file:///app/data/me.jpg');
    await ctrl.getPhoto(3);
    const screen = twin.make(p);
    await screen.photoPreview();
    cameraShot(p, '1001.jpg');
    await screen.takePhoto();
    expect(p.camera.requests).toEqual([{ source: 'camera', quality: 100, encoding: 'jpeg', allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false }]);
    // The row below has to name the copy in the data folder, not the camera's file in the cache. A
    // new row also starts with a null mark, as only submitting sets it.
    expect(p.files.copies).toEqual(['file:///app/cache/1001.jpg -> file:///app/data/1001.jpg']);
    expect(await photoRows(p, twin)).toEqual([
      { photoid: 'III', accessCode: 'VST-1', photo: 'file:///app/data/1001.jpg', date: '2018-3-5', udate: new Date(2018, 2, 5, 10, 4, 59).toString(), upload: null },
    ]);
    // The camera screen shows the new picture; the profile picture keeps its own.
    expect([screen.photoName, screen.fileName, p.storage.getItem('photoName')]).toEqual(Array(3).fill('file:///app/data/1001.jpg'));
    expect(p.storage.getItem('profImgPath')).toBe('file:///app/data/me.jpg');
    expect(p.ui.alerts).toEqual([]);
    // Chosen again from a fresh photos screen, the slot hands the new picture.
    const photos = twin.make(p);
    // This controller has seen nothing of the picture just taken, so loadSlots has to read it from
    // the table before getPhoto can hand it over.
    await photos.loadSlots();
    await photos.getPhoto(3);
    expect(p.storage.getItem('photoName')).toBe('file:///app/data/1001.jpg');
  });

  each('%s keeps one row for a retaken slot, with its dates and mark; another visit\'s slot is a row of its own', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // Already marked and dated before the retake. Only the photo path may change: losing 'yes'
    // would take the slot out of a set waiting for upload.
    await addPhoto(p, twin, 'II', 'VST-1', 'yes');
    await addPhoto(p, twin, 'II', 'VST-2');
    await ctrl.getPhoto(2);
    cameraShot(p, '2002.jpg');
    await ctrl.takePhoto();
    expect(await photoRows(p, twin)).toEqual([
      { photoid: 'II', accessCode: 'VST-1', photo: 'file:///app/data/2002.jpg', date: '2018-3-5', udate: 'then', upload: 'yes' },
      { photoid: 'II', accessCode: 'VST-2', photo: 'file:///app/data/VST-2-II.jpg', date: '2018-3-5', udate: 'then', upload: null },
    ]);
  });

  each('%s changes nothing and shows nothing when the camera is cancelled or the copy fails', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.getPhoto(1);
    // Nothing is queued here, so this is the cancelled case. The next call gets a path with no
    // file behind it, which is the failing copy.
    await ctrl.takePhoto();
    p.camera.answers.push('file:///app/cache/missing.jpg');
    await ctrl.takePhoto();
    expect([p.ui.alerts, await photoRows(p, twin), ctrl.fileName, p.storage.getItem('photoName')]).toEqual([[], [], '', 'img/photo1.PNG']);
  });

  // The first two entries fill the title. A missing userid and a missing visit key lead to
  // different alerts, and either visit key alone is enough to refuse.
  it.each(TWINS.flatMap((twin) => [
    [twin.name, 'userid', twin, NOT_SIGNED_IN],
    [twin.name, 'accessCode', twin, NO_VISIT],
    [twin.name, 'sID', twin, NO_VISIT],
  ] as const))('%s refuses to take or submit photos while %s is unset', async (_n, key, twin, alert) => {
    const { p, ctrl } = await reportScreen(twin);
    // The set is complete, so submitting could only be refused because of the removed key.
    await fullSet(p, twin, 'VST-1', null);
    p.storage.removeItem(key);
    cameraShot(p, '3003.jpg');
    await ctrl.takePhoto();
    await ctrl.submitPhoto();
    // One alert from each of the two calls. Zero camera requests shows that the keys are checked
    // before the camera opens.
    expect([p.ui.alerts, p.camera.requests.length]).toEqual([[alert, alert], 0]);
    expect((await photoRows(p, twin)).filter((r) => r.upload === 'yes')).toEqual([]);
  });

  each('%s submits a set only when every slot holds a picture, and marks every row of the visit', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    const [first, ...rest] = slotsOf(twin);
    for (const s of rest) await addPhoto(p, twin, s.id);
    // The slot missing from VST-1 is present for VST-2. With eight slots that makes 7 + 1 = 8
    // rows, so a count that ignored the visit would wrongly find the set complete.
    await addPhoto(p, twin, first.id, 'VST-2');
    await ctrl.submitPhoto();
    expect([p.ui.alerts, p.router.visits]).toEqual([['WARNING! Some Photos Missing. Please Take All Photos Before Submittion.'], []]);
    await addPhoto(p, twin, first.id);
    p.ui.alerts = [];
    await ctrl.submitPhoto();
    const marks = (await photoRows(p, twin)).map((r) => `${r.accessCode}:${r.upload}`);
    expect(marks.filter((m) => m === 'VST-1:yes')).toHaveLength(slotsOf(twin).length);
    // The other visit at the same site keeps its null mark, so marking goes by access code and not
    // by site.
    expect(marks).toContain('VST-2:null');
    expect([p.ui.alerts, p.router.visits]).toEqual([['INFO: All Photos Submitted Successifully.! Waiting for Upload.'], [twin.report.routes.options]]);
  });
});

describe('the photo upload', () => {
  const address = (p: TestPorts) => p.settings.photoUploadAddress;
  const infoCalls = (p: TestPorts, twin: Twin) => p.http.calls.filter((c) => c.endpoint === twin.report.photos.infoEndpoint);

  each('%s sends the info request and every picture, then forgets the set and says so', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // Slot III first: the names follow the rows' order, not the slots'.
    const [a, b, c, ...rest] = slotsOf(twin);
    // Rows are stored as III, I, II and so on, which is why list1 is expected to name slot III and
    // list2 slot I.
    for (const s of [c, a, b, ...rest]) await addPhoto(p, twin, s.id, 'VST-1', 'yes');
    // A set not marked of a visit still open waits.
    await addVisitRow(p, 'VST-8', 'DAR-0101');
    await addPhoto(p, twin, 'I', 'VST-8', null);
    p.transfer.uploadHandler = (u) => u.succeed('Uploaded');
    await ctrl.submitPhotoUpload('DAR-0101');
    const [info] = infoCalls(p, twin);
    // The object gives access by name but would hide the order of the pairs, so order and length
    // are checked on the raw query.
    const q = Object.fromEntries(info.query);
    expect(info.query.map(([k]) => k).slice(0, 5)).toEqual(['accessCode', 'site_id', 'user_id', 'date', 'udate']);
    // Hyphens become "$" in the info request: VST-1 is sent as VST$1 and 2018-3-5 as 2018$3$5. The
    // picture upload below keeps them, as in VST-1-III.jpg.
    expect([q.accessCode, q.site_id, q.user_id, q.date, q.list1, q.list2]).toEqual(['VST$1', 'DAR$0101', USER, '2018$3$5', 'VST$1$III.jpg', 'VST$1$I.jpg']);
    // Five fixed fields and one list entry per picture, so eight slots give 13 pairs.
    expect(info.query).toHaveLength(5 + slotsOf(twin).length);
    expect(p.transfer.uploads).toHaveLength(slotsOf(twin).length);
    expect(p.transfer.uploads[0]).toMatchObject({
      path: 'file:///app/data/VST-1-III.jpg', address: address(p),
      options: {
        fileKey: 'file', fileName: 'VST-1-III.jpg', mimeType: 'multipart/form-data', chunkedMode: false,
        params: { fileName: 'VST-1-III.jpg', user_id: USER, accessCode: 'VST-1' },
      },
    });
    expect(p.ui.alerts).toEqual([`SUCCESS: "Uploaded" All ${slotsOf(twin).length} pictures are on the server.`]);
    expect((await photoRows(p, twin)).map((r) => r.accessCode)).toEqual(['VST-8']);
    expect([p.ui.busy[0], p.ui.busy[1], p.ui.busy.at(-1), p.ui.busyShown]).toEqual(['show:', 'show:Uploading ...', 'hide', false]);
    expect(p.router.visits).toEqual([twin.report.routes.upload]);
  });

  each('%s finds nothing to send for a site without marked photos', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // Rows do exist for the site, but none is marked, so neither the info request nor a picture
    // may go out.
    await fullSet(p, twin, 'VST-1', null);
    await ctrl.submitPhotoUpload('DAR-0101');
    expect([p.ui.alerts, p.http.requests, p.transfer.uploads, p.ui.busyShown]).toEqual([['No Photos Found'], [], [], false]);
  });

  each('%s deletes nothing of a set one of whose pictures failed, and hides the busy indicator once all have answered', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin);
    p.transfer.uploadHandler = (u) => {
      u.progress(10, 100);
      // One slot is refused with an HTTP status while the others succeed. The body 'Failed' is the
      // text that the alert quotes in brackets.
      if (u.options.fileName === 'VST-1-II.jpg') u.fail(transferError(3, u.path, u.address, { http_status: 413, body: 'Failed' }));
      else u.succeed();
    };
    await ctrl.submitPhotoUpload('DAR-0101');
    expect(p.ui.alerts).toEqual([
      `ERROR: 1 of ${slotsOf(twin).length} pictures was not sent: the server refused it (Failed). What was not sent stays on the phone for the next Send.`,
    ]);
    // The pictures that did arrive keep their rows too. With eight slots, seven went up and still
    // eight rows remain, so the next Send has the whole set.
    expect(await photoRows(p, twin)).toHaveLength(slotsOf(twin).length);
    expect([p.ui.busy.at(-1), p.ui.busyShown]).toEqual(['hide', false]);
  });

  each('%s keeps a set whose info request failed, though every picture went up', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin);
    // Info request and pictures use separate ports, so one can fail alone. An HttpError without a
    // status counts as no answer, hence the connection hint in the alert.
    p.http.handler = () => { throw new HttpError('offline'); };
    p.transfer.uploadHandler = (u) => u.succeed('Uploaded');
    await ctrl.submitPhotoUpload('DAR-0101');
    expect(p.ui.alerts).toEqual([
      'ERROR : Photo Info. Upload Failed.! Please Chech Your Internet Connection. ' +
        `All ${slotsOf(twin).length} pictures are on the server; their list stays on the phone for the next Send.`,
    ]);
    expect(await photoRows(p, twin)).toHaveLength(slotsOf(twin).length);
  });

  each('%s records two visits of one site each with its own access code and names', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin, 'VST-1');
    await fullSet(p, twin, 'VST-2');
    p.transfer.uploadHandler = (u) => u.succeed();
    await ctrl.submitPhotoUpload('DAR-0101');
    const infos = infoCalls(p, twin).map((c) => Object.fromEntries(c.query));
    // Rows are grouped by access code, and the list names start again at list1 for the second
    // visit.
    expect(infos.map((q) => [q.accessCode, q.list1])).toEqual([['VST$1', 'VST$1$I.jpg'], ['VST$2', 'VST$2$I.jpg']]);
    expect(p.transfer.uploads).toHaveLength(2 * slotsOf(twin).length);
    expect(await photoRows(p, twin)).toEqual([]);
  });

  each('%s leaves the rows written while the run goes on: a picture retaken, a set marked', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin);
    const table = twin.report.photos.table;
    // Slot I's answer is held back until both writes are done, which places them between the
    // reading of the rows and their deletion. The UPDATE names no visit, so it must run before the
    // VST-5 row is inserted, or it would change that row as well.
    p.transfer.uploadHandler = (u) => {
      if (u.options.fileName !== 'VST-1-I.jpg') return u.succeed();
      // Before slot I's upload answers, the technician retakes it, and another visit's set is marked.
      void p.db.exec(`UPDATE ${table} SET photo = 'file:///app/data/9999.jpg' WHERE photoid = 'I'`)
        .then(() => addPhoto(p, twin, 'I', 'VST-5', 'yes'))
        .then(() => u.succeed());
    };
    await ctrl.submitPhotoUpload('DAR-0101');
    expect((await photoRows(p, twin)).map((r) => [r.photoid, r.accessCode, r.photo])).toEqual([
      ['I', 'VST-1', 'file:///app/data/9999.jpg'], ['I', 'VST-5', 'file:///app/data/VST-5-I.jpg'],
    ]);
  });

  each('%s shows the busy indicator no more after the run, whatever a late progress report says', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin);
    const late: (() => void)[] = [];
    p.transfer.uploadHandler = (u) => {
      // The report is kept as a callback and fired after the run, when the indicator is already
      // hidden. Showing it again then would leave it up with nothing to hide it.
      late.push(() => u.progress(100, 100));
      u.succeed();
    };
    await ctrl.submitPhotoUpload('DAR-0101');
    for (const report of late) report();
    expect([p.ui.busy.at(-1), p.ui.busyShown]).toEqual(['hide', false]);
  });

  each('%s sends nothing while a key is unset, nor twice while it runs', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await fullSet(p, twin);
    p.storage.removeItem('userid');
    await ctrl.submitPhotoUpload('DAR-0101');
    expect([p.ui.alerts, p.transfer.uploads]).toEqual([[NOT_SIGNED_IN], []]);
    p.storage.setItem('userid', USER);
    // Not awaited: without an upload handler the pictures stay open until the test answers them,
    // so the next call meets a run in progress.
    const run = ctrl.submitPhotoUpload('DAR-0101');
    await ctrl.submitPhotoUpload('DAR-0101');
    // The loop ends only if the pictures of the set are started without waiting for each other.
    // The timer gives the pending database work a turn.
    while (p.transfer.uploads.length < slotsOf(twin).length) await new Promise((r) => setTimeout(r, 0));
    for (const u of p.transfer.uploads) u.succeed();
    await run;
    expect([p.transfer.uploads.length, infoCalls(p, twin).length]).toEqual([slotsOf(twin).length, 1]);
  });
});
