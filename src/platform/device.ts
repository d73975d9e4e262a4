/** Status bar control; absent in a plain browser. */
export interface StatusBar {
  overlaysWebView(on: boolean): void;
  style(style: number): void;
  backgroundColorByHexString(colour: string): void;
  show(): void;
  styleDefault(): void;
}

/** Keyboard control; absent in a plain browser. */
export interface Keyboard {
  hideKeyboardAccessoryBar(on: boolean): void;
  disableScroll(on: boolean): void;
}

/** Records every call, for tests. */
export class RecordingStatusBar implements StatusBar {
  calls: string[] = [];
  overlaysWebView(on: boolean) { this.calls.push(`overlaysWebView:${on}`); }
  style(style: number) { this.calls.push(`style:${style}`); }
  backgroundColorByHexString(colour: string) { this.calls.push(`background:${colour}`); }
  show() { this.calls.push('show'); }
  styleDefault() { this.calls.push('styleDefault'); }
}

export class RecordingKeyboard implements Keyboard {
  calls: string[] = [];
  hideKeyboardAccessoryBar(on: boolean) { this.calls.push(`hideKeyboardAccessoryBar:${on}`); }
  disableScroll(on: boolean) { this.calls.push(`disableScroll:${on}`); }
}
