// The screen framework's overlays as controllers see them.

export type FieldValues = Record<string, string>;

export interface PopupField {
  name: string;
  type?: 'text' | 'password' | 'number' | 'date' | 'month' | 'email' | 'tel' | 'textarea' | 'select';
  placeholder?: string;
  label?: string;
  /** Text shown when the popup opens; popups open empty unless a screen says otherwise. */
  value?: string;
  /** The entries of a 'select' field, in order. */
  options?: readonly string[];
}

export interface PopupButton {
  text: string;
  /** 'cancel' closes without values; 'confirm' is the positive button. */
  role?: 'cancel' | 'confirm';
  /** Shown in bold. */
  bold?: boolean;
  /**
   * Runs on tap with the field values as typed. Returning false keeps the popup
   * open (a required field is empty); anything else closes it.
   */
  onTap?: (values: FieldValues) => boolean | void | Promise<boolean | void>;
}

export interface PopupOptions {
  title: string;
  subTitle?: string;
  /** Plain text body. */
  text?: string;
  fields?: PopupField[];
  buttons: PopupButton[];
  /** A tap outside it, Escape or the phone's back closes it as dismissed (button null). */
  dismissible?: boolean;
}

export interface PopupResult {
  /** The text of the button that closed the popup; null when it was dismissed. */
  button: string | null;
  values: FieldValues;
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  okText?: string;
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  destructiveText?: string;
  cancelText?: string;
  /** Ionicons names: one shown beside every entry of `buttons`, one beside the destructive button. */
  buttonIcon?: string;
  destructiveIcon?: string;
  /**
   * Runs on a tap of a listed button (its index) or the destructive one. Returning
   * false keeps the sheet open; anything else closes it with that choice.
   */
  onTap?: (choice: number | 'destructive') => boolean | void | Promise<boolean | void>;
}

/** Index of the tapped button, 'destructive', or null for cancel/dismiss. */
export type ActionSheetResult = number | 'destructive' | null;

/** A modal page or popover built from a page, bound to a controller. */
export interface Overlay {
  show(anchor?: unknown): Promise<void>;
  hide(): Promise<void>;
  remove(): void;
  readonly isShown: boolean;
}

export interface OverlayOptions {
  animation?: 'slide-in-up' | 'none';
}

/** The overlay page ids the app's modules register; `src/modules.ts` fills it in. */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface OverlayPages {}
export type OverlayPageId = keyof OverlayPages & string;

export interface UiPort {
  /** A modal alert; resolves when the user has closed it. */
  alert(text: string, title?: string): Promise<void>;
  popup(options: PopupOptions): Promise<PopupResult>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  /** Covers the screen with the busy indicator; a second call replaces the text. */
  showBusy(text?: string): void;
  hideBusy(): void;
  /** Builds a modal page registered under `page`, bound to `ctrl`; fails for a page no module registers. */
  createModal(page: OverlayPageId, ctrl: object, options?: OverlayOptions): Promise<Overlay>;
  /** Builds a popover registered under `page`, bound to `ctrl`; fails for a page no module registers. */
  createPopover(page: OverlayPageId, ctrl: object): Promise<Overlay>;
}
