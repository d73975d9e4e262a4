// Test double of the webframe port.
import { webFrame, webPageAddress, type WebFramePort } from '../platform/webframe';

/** Records the addresses asked for, for tests. */
export class RecordingWebFrame implements WebFramePort {
  readonly sandbox = webFrame.sandbox;
  asked: string[] = [];
  source(address: string): string | null {
    this.asked.push(address);
    return webPageAddress(address);
  }
}
