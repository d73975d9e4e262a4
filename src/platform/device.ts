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
