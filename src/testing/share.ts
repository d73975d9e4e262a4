// Test double of the share port.
import type { EmailMessage, EmailPort, ExitPort, ShareContent, SharePort } from '../platform/share';

/** Records shares, mails and exits, for tests; `whatsAppMissing` makes the WhatsApp share fail. */
export class RecordingDevice implements SharePort, EmailPort, ExitPort {
  shares: ShareContent[] = [];
  whatsApp: ShareContent[] = [];
  mails: EmailMessage[] = [];
  exits = 0;
  whatsAppMissing = false;
  share(content: ShareContent): Promise<void> {
    this.shares.push(content);
    return Promise.resolve();
  }
  shareViaWhatsApp(content: ShareContent): Promise<void> {
    if (this.whatsAppMissing) return Promise.reject(new Error('WhatsApp is not installed'));
    this.whatsApp.push(content);
    return Promise.resolve();
  }
  open(message: EmailMessage): Promise<void> {
    this.mails.push(message);
    return Promise.resolve();
  }
  exit(): void {
    this.exits++;
  }
}
