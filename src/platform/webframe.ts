// The web frame: an outside page shown inside a screen.

export interface WebFramePort {
  /** The address a frame may load, or null when it is no web page (javascript:, data:, a typo). */
  source(address: string): string | null;
  /** The frame's sandbox: what the framed page may do. */
  readonly sandbox: string;
}

/** Only http(s) pages are framed; anything else could run inside the app. */
export function webPageAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

export const webFrame: WebFramePort = {
  source: webPageAddress,
  sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
};
