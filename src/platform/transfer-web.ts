// File transfers in a browser: downloads by fetch (the browser always checks the
// host's certificate), progress as the body streams in, the file kept in the
// app's store; uploads by XMLHttpRequest, the one browser request that reports
// the progress of what it sends.
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../settings';
import type { FilesPort } from './files';
import { deadline, TIMEOUT_MESSAGE } from './http';
import { transferError, type TransferPort, type TransferProgress, type UploadOptions, type UploadResult } from './transfer';

export function makeWebTransfer(files: FilesPort, timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS): TransferPort {
  return {
    async download(source: string, target: string, onProgress?: (p: TransferProgress) => void): Promise<string> {
      let url: URL;
      try {
        url = new URL(source, globalThis.document?.baseURI);
      } catch {
        throw transferError(2, source, target);
      }
      // Given up once nothing has come for the time-out: a large file may take long, a silent server may not.
      const watch = deadline(timeoutMs);
      const why = (e: unknown) => (watch.signal.aborted ? TIMEOUT_MESSAGE : e instanceof Error ? e.message : String(e));
      let res: Response;
      try {
        res = await fetch(url, { cache: 'no-store', signal: watch.signal });
      } catch (e) {
        watch.stop();
        throw transferError(3, source, target, { exception: why(e) });
      }
      if (!res.ok) {
        const body = await res.text().catch(() => null);
        watch.stop();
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
            watch.alive();
            chunks.push(value);
            loaded += value.byteLength;
            onProgress?.({ loaded, total });
          }
        }
      } catch (e) {
        throw transferError(3, source, target, { http_status: res.status, exception: why(e) });
      } finally {
        watch.stop();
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
        // Given up once nothing has moved for the time-out, as a download is.
        const watch = deadline(timeoutMs);
        watch.signal.addEventListener('abort', () => xhr.abort());
        xhr.upload.onprogress = (e) => {
          watch.alive();
          onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
        };
        xhr.onloadend = () => watch.stop();
        xhr.onload = () => {
          if (xhr.status >= 200 && xhr.status < 300) {
            resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: file.size });
          } else {
            reject(transferError(xhr.status === 404 ? 1 : 3, path, address, { http_status: xhr.status, body: xhr.responseText }));
          }
        };
        xhr.onerror = () => reject(transferError(3, path, address, { exception: 'The connection failed.' }));
        xhr.onabort = () => reject(watch.signal.aborted
          ? transferError(3, path, address, { exception: TIMEOUT_MESSAGE })
          : transferError(4, path, address));
        xhr.send(form);
      });
    },
  };
}
