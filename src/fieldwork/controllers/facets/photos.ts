// The photo slots of a visit and the camera screen: each slot's picture or
// placeholder, the slot handed to the camera screen as a typed record (its
// keys keep a durable copy, so a camera screen reopened after a restart finds
// its slot), a new picture copied into the data folder and recorded, and the
// set marked for upload.
import { Facet } from '../../../common/compose';
import { fieldDateText, localDateTimeText } from '../../../common/dates';
import { splitPath } from '../../../platform/files';
import { errorText } from '../../../platform/sql';
import {
  countVisitPhotos, markForUpload, savePhoto, slotPicture, visitHasPhotos,
} from '../../data/photos';
import { findOpenVisit } from '../../data/sites';
import { EMPTY_CAMERA, EMPTY_SLOT } from '../../reports';
import { isOwnRow } from '../../technician';
import { once } from '../../../common/inflight';
import { currentVisit } from '../../visit';
import type { ReportCtrl } from '../ReportCtrl';
import { fieldKeys } from '../../keys';
import type { KeyValueStore } from '../../../platform/storage';

/** One slot as the photos screen shows it. */
export interface SlotView {
  n: number;
  id: string;
  title: string;
  picture: string;
  taken: boolean;
}

/** The slot the photos screen hands to the camera screen: its roman id, title and picture. */
export interface HandedSlot {
  readonly id: string;
  readonly title: string;
  readonly picture: string;
}

/**
 * The slot handed in this run, by the storage that keeps its copy. Both
 * reports hand through the same one, as they share the keys.
 */
const handed = new WeakMap<KeyValueStore, HandedSlot>();

/** Hands `slot` to the camera screen, and keeps it under the camera screen's keys. */
function handSlot(storage: KeyValueStore, slot: HandedSlot): void {
  handed.set(storage, slot);
  const keys = fieldKeys(storage);
  keys.set('photoName', slot.picture);
  keys.set('photoTitle', slot.title);
  keys.set('photoID', slot.id);
}

/** The slot handed to the camera screen: this run's, else (after a restart) the one its keys kept. */
export function handedSlot(storage: KeyValueStore): HandedSlot {
  const keys = fieldKeys(storage);
  return handed.get(storage)
    ?? { id: keys.get('photoID') ?? '', title: keys.get('photoTitle') ?? '', picture: keys.get('photoName') ?? '' };
}

/** Slot N's fields `photoNName` (its picture) and `photoNNo` (1 with a picture). */
type SlotFields = Record<`photo${number}Name`, string> & Record<`photo${number}No`, number>;

export class PhotosFacet extends Facet {
  /** The camera screen's picture, slot title and roman id. */
  photoName = '';
  photoTitle = '';
  photoID = '';
  /** The picture just taken, once its copy is in the data folder. */
  fileName = '';

  /** The slot fields of a screen that has not loaded the slots yet: every slot empty; storage is left alone. */
  emptySlotFields(this: ReportCtrl): void {
    for (const s of this.report.photos.slots) slotFields(this, s.n, undefined);
  }

  /** The photos screen's slots, from the slot fields. */
  slotViews(this: ReportCtrl): SlotView[] {
    const f = this as unknown as SlotFields;
    return this.report.photos.slots.map((s) => ({
      n: s.n, id: s.id, title: s.title, picture: f[`photo${s.n}Name`], taken: f[`photo${s.n}No`] === 1,
    }));
  }

  /** The photos screen's load (`gsPhotos`, `pmPhotos`); the generator-service one also opens the screen. */
  loadSlots(this: ReportCtrl): Promise<void> {
    return loadSlots(this, this.report.photos.loadOpensPhotos);
  }

  /** Chooses slot N and opens the camera screen with it (`getPhoto1` ...). */
  async getPhoto(this: ReportCtrl, n: number): Promise<void> {
    const { storage, router } = this.ports;
    const slot = this.report.photos.slots.find((s) => s.n === n);
    if (!slot) return;
    const load = this.loadSlots();
    // The slot's key still holds what the last completed load found.
    handSlot(storage, { id: slot.id, title: slot.title, picture: fieldKeys(storage).get(`photo${n}Name`) ?? EMPTY_CAMERA });
    await router.go(this.report.routes.camera).catch(() => undefined);
    await load;
  }

  /** The camera screen's load. */
  photoPreview(this: ReportCtrl): Promise<void> {
    const slot = handedSlot(this.ports.storage);
    this.photoName = slot.picture;
    this.photoTitle = slot.title;
    if (this.report.photos.previewShowsId) this.photoID = slot.id;
    return Promise.resolve();
  }

  /** Takes the handed slot's picture, copies it into the data folder and records it for the visit; one camera at a time. */
  takePhoto(this: ReportCtrl): Promise<void> {
    return once(this.busy, 'camera', () => this.recordPhoto());
  }

  async recordPhoto(this: ReportCtrl): Promise<void> {
    const { storage, camera, files, db, ui, clock } = this.ports;
    const slot = handedSlot(storage);
    this.photoName = slot.picture;
    this.photoTitle = slot.title;
    this.photoID = slot.id;
    if (!(await currentVisit(this.ports))) return;
    let taken: string;
    try {
      taken = await camera.getPicture({
        source: 'camera', quality: 100, encoding: 'jpeg', allowEdit: true, correctOrientation: true, saveToPhotoAlbum: false,
      });
    } catch {
      return;
    }
    const { folder, name } = splitPath(taken);
    const copied = files.copyFile(folder, name, files.dataDirectory, name);
    // The screen is the camera screen already: the slots are read again where they are.
    const refreshed = Promise.all([loadSlots(this, false), this.photoPreview()]);
    try {
      await copied;
    } catch {
      await refreshed;
      return;
    }
    const path = files.dataDirectory + name;
    this.fileName = path;
    // The profile picture keeps its own key: field photos leave it alone.
    // The slot handed now (another may have been chosen meanwhile) takes the new picture.
    const current = handedSlot(storage);
    handSlot(storage, { ...current, picture: path });
    const keys = fieldKeys(storage);
    const at = clock.now();
    try {
      await savePhoto(db, this.report.photos.table, {
        photoid: current.id,
        accessCode: keys.get('accessCode') ?? '',
        siteid: keys.get('sID') ?? '',
        userid: keys.get('userid') ?? '',
        photo: path,
        date: fieldDateText(at),
        udate: localDateTimeText(at),
      });
    } catch (e) {
      await refreshed;
      this.statusMessage = 'Error on saving: ' + errorText(e);
      await ui.alert(this.statusMessage);
      return;
    }
    await refreshed;
    // The new picture, now that it is stored.
    this.photoName = path;
  }

  /** Marks the visit's set for upload once every slot holds a picture. */
  submitPhoto(this: ReportCtrl): Promise<void> {
    return once(this.busy, 'mark', () => this.markPhotos());
  }

  async markPhotos(this: ReportCtrl): Promise<void> {
    const { db, ui, router } = this.ports;
    const { table, slots } = this.report.photos;
    const visit = await currentVisit(this.ports);
    if (!visit) return;
    let n: number;
    try {
      n = await countVisitPhotos(db, table, visit.siteid, visit.accessCode);
    } catch (e) {
      this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
      await ui.alert(this.statusMessage);
      return;
    }
    if (n < slots.length) {
      await ui.alert('WARNING! Some Photos Missing. Please Take All Photos Before Submittion.');
      return;
    }
    const marked = markForUpload(db, table, visit.accessCode);
    await router.go(this.report.routes.options).catch(() => undefined);
    try {
      await marked;
    } catch (e) {
      this.statusMessage = 'Error on saving: ' + errorText(e);
      await ui.alert(this.statusMessage);
      return;
    }
    await ui.alert('INFO: All Photos Submitted Successifully.! Waiting for Upload.');
  }
}

function slotFields(ctrl: ReportCtrl, n: number, picture: string | undefined): void {
  const f = ctrl as unknown as SlotFields;
  f[`photo${n}Name`] = picture ?? EMPTY_SLOT;
  f[`photo${n}No`] = picture === undefined ? 0 : 1;
}

/** Slot N's field, flag and key: its picture, or the placeholders of an empty slot. */
function setSlot(ctrl: ReportCtrl, n: number, picture: string | undefined): void {
  slotFields(ctrl, n, picture);
  fieldKeys(ctrl.ports.storage).set(`photo${n}Name`, picture ?? EMPTY_CAMERA);
}

async function loadSlots(ctrl: ReportCtrl, opensPhotos: boolean): Promise<void> {
  const { db, ui, storage, router } = ctrl.ports;
  const keys = fieldKeys(storage);
  const { table, slots } = ctrl.report.photos;
  const siteid = keys.get('sID');
  const accessCode = keys.get('accessCode');
  const visit = findOpenVisit(db, accessCode ?? '', siteid ?? '').catch(() => undefined);
  const any = visitHasPhotos(db, table, siteid, accessCode);
  const opened = opensPhotos ? router.go(ctrl.report.routes.photos).catch(() => undefined) : undefined;
  let found: boolean;
  try {
    found = await any;
    // The current visit left in storage by another technician stays theirs: its pictures are not shown.
    const open = await visit;
    if (open && !isOwnRow(ctrl.ports, open.userid)) found = false;
  } catch (e) {
    ctrl.statusMessage = 'Error on Fetching Data: ' + errorText(e);
    await ui.alert(ctrl.statusMessage);
    await opened;
    return;
  }
  if (!found) {
    for (const s of slots) setSlot(ctrl, s.n, undefined);
    await opened;
    return;
  }
  // Each slot answers on its own; a failed one stays as it was.
  await Promise.all(slots.map((s) =>
    slotPicture(db, table, s.id, accessCode).then((picture) => setSlot(ctrl, s.n, picture), () => undefined)));
  await opened;
}
