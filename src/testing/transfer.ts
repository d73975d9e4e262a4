// Test double of the transfer port.
import { transferError, type TransferError, type TransferPort, type TransferProgress, type UploadOptions, type UploadResult } from '../platform/transfer';

/** One upload the double was asked for, and how the test settles it. */
export interface ScriptedUpload {
  path: string;
  address: string;
  options: UploadOptions;
  progress(loaded: number, total: number): void;
  succeed(response?: string, responseCode?: number): void;
  fail(e: TransferError): void;
}

/**
 * A download the test drives: report progress, then finish or fail it. Uploads
 * are answered by `uploadHandler` when one is set, else left for the test to
 * settle through `uploads`.
 */
export class ScriptedTransfer implements TransferPort {
  uploads: ScriptedUpload[] = [];
  uploadHandler: ((u: ScriptedUpload) => void) | undefined;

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

  upload(path: string, address: string, options: UploadOptions, onProgress?: (p: TransferProgress) => void): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      const u: ScriptedUpload = {
        path, address, options,
        progress: (loaded, total) => onProgress?.({ loaded, total }),
        succeed: (response = 'Done', responseCode = 200) => resolve({ responseCode, response, bytesSent: 0 }),
        fail: reject,
      };
      this.uploads.push(u);
      this.uploadHandler?.(u);
    });
  }
}

/**
 * Sends every upload the double is asked for to a real server, as the phone's
 * file transfer would: the form fields first, then the file read from `files`.
 * `cut` makes an upload end as one that got no answer (the server down).
 */
export function forwardUploads(
  transfer: ScriptedTransfer, files: { readFile(path: string): Promise<Blob> }, cut: (u: ScriptedUpload) => boolean = () => false,
): void {
  transfer.uploadHandler = (u) => {
    void (async () => {
      if (cut(u)) return u.fail(transferError(3, u.path, u.address, { exception: 'Failed to fetch' }));
      const file = await files.readFile(u.path).catch(() => undefined);
      if (!file) return u.fail(transferError(1, u.path, u.address));
      const form = new FormData();
      for (const [k, v] of Object.entries(u.options.params ?? {})) form.append(k, v);
      form.append(u.options.fileKey, new Blob([file], { type: u.options.mimeType }), u.options.fileName);
      const res = await fetch(u.address, { method: 'POST', body: form }).catch(() => undefined);
      if (!res) return u.fail(transferError(3, u.path, u.address, { exception: 'Failed to fetch' }));
      const body = await res.text();
      if (res.ok) u.succeed(body, res.status);
      else u.fail(transferError(3, u.path, u.address, { http_status: res.status, body }));
    })();
  };
}
