// Test double of the transfer port.
import { TransferError, type TransferPort, type TransferProgress } from '../platform/transfer';

/** A download the test drives: report progress, then finish or fail it. */
export class ScriptedTransfer implements TransferPort {
  downloads: { source: string; target: string }[] = [];
  private onProgress: ((p: TransferProgress) => void) | undefined;
  private settle: { resolve: (path: string) => void; reject: (e: TransferError) => void; target: string } | undefined;

  download(source: string, target: string, onProgress?: (p: TransferProgress) => void): Promise<string> {
    this.downloads.push({ source, target });
    this.onProgress = onProgress;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject, target };
    });
  }
  progress(loaded: number, total: number): void {
    this.onProgress?.({ loaded, total });
  }
  finish(): void {
    this.settle?.resolve(this.settle.target);
  }
  fail(e: TransferError): void {
    this.settle?.reject(e);
  }
}
