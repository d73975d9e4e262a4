// The developer and profile pages: the account details, the profile picture and the feedback mail.
import type { CameraOptions } from '../../platform/camera';
import { splitPath } from '../../platform/files';
import type { Ports } from '../../platform/ports';
import { errorText } from '../../platform/sql';
import { openFeedbackMail } from './MoreCtrl';
import { accountsNewestFirst, adminAccounts } from '../data/accounts';
import { ShellKeys, type ShellKey } from '../keys';

export const PROFILE_IMAGE_KEY: ShellKey = 'profImgPath';
export const DEFAULT_PROFILE_IMAGE = 'img/default.png';

export const PROFILE_CAMERA: CameraOptions = {
  quality: 50,
  encoding: 'jpeg',
  targetWidth: 1024,
  targetHeight: 768,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class ProfileCtrl {
  /** The path of the picture just copied into the data folder. */
  fileName = '';
  newName = '';
  newEmail = '';
  newPhone = '';
  statusMessage = '';
  /** The administrator login the profile page's "Edit" falls back to: the enclosing screen's, set by the page. */
  adminLogin: (() => unknown) | undefined = undefined;
  /** Settles once the account details are read. */
  readonly ready: Promise<void>;

  constructor(readonly ports: Ports) {
    this.ready = this.readAccount();
  }

  private async readAccount(): Promise<void> {
    try {
      const rows = await accountsNewestFirst(this.ports.db);
      const row = rows[0];
      if (!row) {
        this.statusMessage = 'No data record found........';
        return;
      }
      this.newName = text(row.username);
      this.newEmail = text(row.email);
      // Only an account table with the administrator columns has a phone number here.
      this.newPhone = text(row.phoneNo);
      this.statusMessage = 'Thank you for joining us, cheers!';
    } catch (e) {
      this.statusMessage = 'Error on loading: ' + errorText(e);
    }
  }

  openMailComposer(): Promise<void> {
    return openFeedbackMail(this.ports);
  }

  /** A cancelled camera or a failed copy changes nothing and shows nothing. */
  async uploadPicture(): Promise<void> {
    const { camera, files, storage } = this.ports;
    let taken: string;
    try {
      taken = await camera.getPicture(PROFILE_CAMERA);
    } catch {
      return;
    }
    const { folder, name } = splitPath(taken);
    try {
      await files.copyFile(folder, name, files.dataDirectory, name);
    } catch {
      return;
    }
    this.fileName = files.dataDirectory + name;
    const keys = new ShellKeys(storage);
    keys.remove(PROFILE_IMAGE_KEY);
    keys.set(PROFILE_IMAGE_KEY, this.fileName);
  }

  showProfileImg(): string {
    return new ShellKeys(this.ports.storage).get(PROFILE_IMAGE_KEY) ?? DEFAULT_PROFILE_IMAGE;
  }

  /** Without the administrator columns the read fails and nothing follows. */
  async go2Setting(): Promise<void> {
    let rows: Record<string, unknown>[];
    try {
      rows = await adminAccounts(this.ports.db);
    } catch {
      return;
    }
    const admin = rows[0];
    if (!admin) return;
    if (admin.logedin === 'yes') {
      await this.ports.router.go('app.settings');
      return;
    }
    await this.ports.ui.alert('You are not logged in.!');
    await this.adminLogin?.();
  }
}
