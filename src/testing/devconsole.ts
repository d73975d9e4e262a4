// Test double of the developer console.
import type { DevConsole } from '../platform/devconsole';

export class RecordingConsole implements DevConsole {
  lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
