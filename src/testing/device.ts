// Test double of the device port.
import type { Keyboard, StatusBar } from '../platform/device';

/** Records every call, for tests. */
export class RecordingStatusBar implements StatusBar {
  /**
   * Entries keep call order with the argument after a colon: startApp leaves overlaysWebView:true,
   * style:1, background:#0bb0df, show, styleDefault.
   */
  calls: string[] = [];
  overlaysWebView(on: boolean) { this.calls.push(`overlaysWebView:${on}`); }
  style(style: number) { this.calls.push(`style:${style}`); }
  backgroundColorByHexString(colour: string) { this.calls.push(`background:${colour}`); }
  show() { this.calls.push('show'); }
  styleDefault() { this.calls.push('styleDefault'); }
}

export class RecordingKeyboard implements Keyboard {
  /**
   * A list of its own, so the order between keyboard calls and status bar calls is not recorded.
   */
  calls: string[] = [];
  hideKeyboardAccessoryBar(on: boolean) { this.calls.push(`hideKeyboardAccessoryBar:${on}`); }
  disableScroll(on: boolean) { this.calls.push(`disableScroll:${on}`); }
}
