// Test double of the print port: records each page it was given.
import type { PrintPort } from '../platform/print';

export class RecordingPrint implements PrintPort {
  pages: { html: string; name?: string }[] = [];
  constructor(public available = true) {}
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  print(html: string, options?: { name?: string }): Promise<void> {
    if (!this.available) return Promise.reject(new Error('Printing is not available on this device'));
    this.pages.push({ html, name: options?.name });
    return Promise.resolve();
  }
}
