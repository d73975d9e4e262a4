// File transfers in a browser: downloads by fetch (the browser always checks the
// host's certificate), progress as the body streams in, the file kept in the
// app's store; uploads by XMLHttpRequest, the one browser request that reports
// the progress of what it sends.
import type { FilesPort } from './files';
import { transferError, type TransferPort, type TransferProgress, type UploadOptions, type UploadResult } from './transfer';

/** Time for one whole upload: a large picture on a slow line takes minutes. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

export function makeWebTransfer(files: FilesPort): TransferPort {
  return {
    async download(source: string, target: string, onProgress?: (p: TransferProgress) => void): Promise<string> {
      let url: URL;
      try {
        url = new URL(source, globalThis.document?.baseURI);
      } catch {
        throw transferError(2, source, target);
      }
      let res: Response;
      try {
        res = await fetch(url, { cache: 'no-store' });
      } catch (e) {
        throw transferError(3, source, target, { exception: e instanceof Error ? e.message : String(e) });
      }
      if (!res.ok) {
        const body = await res.text().catch(() => null);
        throw transferError(res.status === 404 ? 1 : 3, source, target, { http_status: res.status, body });
      }
      // A compressed body's length is not the size of what arrives: report no total then.
      const declared = Number(res.headers.get('content-length') ?? 0);
      const total = res.headers.get('content-encoding') || !Number.isFinite(declared) ? 0 : declared;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      try {
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            loaded += value.byteLength;
            onProgress?.({ loaded, total });
          }
        }
      } catch (e) {
        throw transferError(3, source, target, { http_status: res.status, exception: e instanceof Error ? e.message : String(e) });
      }
      try {
        await files.writeFile(target, new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
      } catch (e) {
        throw transferError(1, source, target, { http_status: res.status, exception: e instanceof Error ? e.message : String(e) });
      }
      return target;
    },

    async upload(path: string, address: string, options: UploadOptions, onProgress?: (p: TransferProgress) => void): Promise<UploadResult> {
      let file: Blob;
      try {
        file = await files.readFile(path);
      } catch (e) {
        throw transferError(1, path, address, { exception: e instanceof Error ? e.message : String(e) });
      }
      const form = new FormData();
      for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value);
      form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
      return new Promise<UploadResult>((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        try {
          xhr.open('POST', new URL(address, globalThis.document?.baseURI).href);
        } catch {
          reject(transferError(2, path, address));
          return;
        }
        // A server that never answers would otherwise hold the upload (and its busy indicator) for good.
        xhr.timeout = UPLOAD_TIMEOUT_MS;
        xhr.upload.onprogress = (e) => onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
        xhr.onload = () => {
          if (xhr.status >= 200 && xhr.status < 300) {
            resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: file.size });
          } else {
            reject(transferError(xhr.status === 404 ? 1 : 3, path, address, { http_status: xhr.status, body: xhr.responseText }));
          }
        };
        xhr.onerror = () => reject(transferError(3, path, address, { exception: 'The connection failed.' }));
        xhr.onabort = () => reject(transferError(4, path, address));
        xhr.ontimeout = () => reject(transferError(3, path, address, { exception: 'The server did not answer in time.' }));
        xhr.send(form);
      });
    },
  };
}
