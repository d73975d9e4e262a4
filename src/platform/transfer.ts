// The file transfer service: a download of one file to a device path, with progress.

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

export interface TransferPort {
  /**
   * Downloads `source` to the device path `target`, verifying the host's
   * certificate. Resolves with the path; rejects with a TransferError.
   */
  download(source: string, target: string, onProgress?: (p: TransferProgress) => void): Promise<string>;
}

export function transferError(
  code: number, source: string, target: string, more: Partial<TransferError> = {},
): TransferError {
  return { code, source, target, http_status: null, body: null, exception: null, ...more };
}
