// The content download tab: three lists of download groups, each row with a
// sheet of periods that is not served yet, and a file download with progress.
import type { Ports } from '../../platform/ports';
import type { TransferProgress } from '../../platform/transfer';

export interface DownloadGroup {
  name: string;
  id: number;
  count: number;
}

const groups = (...names: string[]): DownloadGroup[] => names.map((name) => ({ name, id: 1, count: 0 }));

export const PERIODS = ['Today', 'Yesterday', 'This Month', 'All Contents'] as const;
const NOTICE = 'INFO. : Next Version Feature. Comming Soon..!';

/** A row position of the lists: 0 to 4. */
const isForm = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 4;

export class DownloadCtrl {
  accesses = groups('Sites', 'Pending', 'Open', 'Closed', 'Other Downloads');
  callouts = groups('Sites', 'Pending', 'Open', 'Closed');
  pmgss = groups('Sites', 'Answers', 'Photos');
  /** The running download's share received, in percent. */
  downloadProgress = 0;

  constructor(readonly ports: Ports) {}

  async accessDownOptions(indexNo: number): Promise<void> {
    if (isForm(indexNo)) await this.downOptionAsheet(indexNo);
  }

  async calloutDownOptions(indexNo: number): Promise<void> {
    if (isForm(indexNo)) await this.downOptionAsheet(indexNo);
  }

  async pmgsDownOptions(indexNo: number): Promise<void> {
    if (isForm(indexNo)) await this.downOptionAsheet(indexNo);
  }

  /** Every period answers with the notice and keeps the sheet open; only "Cancel" closes it. */
  async downOptionAsheet(form: number): Promise<void> {
    const { ui } = this.ports;
    await ui.actionSheet({
      title: 'Options:',
      buttons: [...PERIODS],
      buttonIcon: 'cloud-download',
      destructiveText: 'Cancel',
      destructiveIcon: 'close-circle',
      cancelText: 'Cancel',
      onTap: async (choice) => {
        if (choice === 'destructive') return true;
        if (isForm(form)) await ui.alert(NOTICE);
        return false;
      },
    });
  }

  async downloadFile(url: string, fileName: string, targetPath: string): Promise<void> {
    const onProgress = (p: TransferProgress) => {
      // Without a total the share is unknown: keep the last figure.
      if (p.total > 0) this.downloadProgress = (p.loaded / p.total) * 100;
    };
    try {
      await this.ports.transfer.download(url, targetPath, onProgress);
    } catch (e) {
      await this.ports.ui.alert(JSON.stringify(e) ?? '');
    }
  }
}
