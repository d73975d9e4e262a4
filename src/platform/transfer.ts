// The file transfer service: a download of one file to a device path, and the
// multipart upload of one device file to an address, each with progress.

export interface TransferProgress {
  /** Bytes received so far. */
  loaded: number;
  /** The file's size in bytes; 0 when the server did not say. */
  total: number;
}

/** What a failed transfer reports. */
export interface TransferError {
  /** 1 file not found, 2 invalid address, 3 connection, 4 aborted. */
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

/** How one file goes up: the multipart form it travels in. */
export interface UploadOptions {
  /** The form field that carries the file. */
  fileKey: string;
  /** The file name the part declares. */
  fileName: string;
  /** The part's content type. */
  mimeType: string;
  /** Sent in pieces rather than whole; a browser always sends the form whole. */
  chunkedMode?: boolean;
  /** Further form fields, in order. */
  params?: Readonly<Record<string, string>>;
}

/** A finished upload: the server's status and reply body. */
export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

export interface TransferPort {
  /**
   * Downloads `source` to the device path `target`, verifying the host's
   * certificate. Resolves with the path; rejects with a TransferError.
   */
  download(source: string, target: string, onProgress?: (p: TransferProgress) => void): Promise<string>;
  /**
   * Sends the device file at `path` to `address` as one multipart POST. Any
   * success status resolves with the reply; no answer, an error status or a
   * file that cannot be read rejects with a TransferError (source the path,
   * target the address).
   */
  upload(path: string, address: string, options: UploadOptions, onProgress?: (p: TransferProgress) => void): Promise<UploadResult>;
}

export function transferError(
  code: number, source: string, target: string, more: Partial<TransferError> = {},
): TransferError {
  return { code, source, target, http_status: null, body: null, exception: null, ...more };
}
