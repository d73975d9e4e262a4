// Test double of the phone port.
import { telLink, type PhonePort } from '../platform/phone';

export class RecordingPhone implements PhonePort {
  asked: string[] = [];
  callLink(number: string): string {
    this.asked.push(number);
    return telLink(number);
  }
}
