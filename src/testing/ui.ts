// The UI double: answers popups, confirms and action sheets from a script, and
// records everything shown, in order, so tests can assert the exact texts.
import type {
  ActionSheetOptions, ActionSheetResult, ConfirmOptions, FieldValues, Overlay, OverlayPageId,
  PopupOptions, PopupResult, UiPort,
} from '../platform/ui';

/** One scripted answer: a popup's button and typed values, a confirm's choice, or an action-sheet choice. */
export type ScriptedAnswer =
  | { button: string | null; values?: FieldValues }
  | { confirm: boolean }
  | { sheet: ActionSheetResult };

export class ScriptedOverlay implements Overlay {
  isShown = false;
  removed = false;
  constructor(readonly page: string, readonly ctrl: object, private log: string[]) {}
  show(): Promise<void> {
    if (!this.removed) this.isShown = true;
    this.log.push(`show:${this.page}`);
    return Promise.resolve();
  }
  hide(): Promise<void> {
    this.isShown = false;
    this.log.push(`hide:${this.page}`);
    return Promise.resolve();
  }
  remove(): void {
    this.isShown = false;
    this.removed = true;
    this.log.push(`remove:${this.page}`);
  }
}

export class ScriptedUi implements UiPort {
  /** Alert texts in the order shown. */
  alerts: string[] = [];
  alertTitles: (string | undefined)[] = [];
  popups: PopupOptions[] = [];
  confirms: ConfirmOptions[] = [];
  sheets: ActionSheetOptions[] = [];
  /** Popups whose confirm kept them open, by title. */
  keptOpen: string[] = [];
  /** Busy indicator events: 'show:<text>' and 'hide'. */
  busy: string[] = [];
  busyShown = false;
  overlays: ScriptedOverlay[] = [];
  overlayLog: string[] = [];
  private answers: ScriptedAnswer[] = [];

  /** `pages`: the overlay page ids that exist; asking for another fails, as on the device. */
  constructor(private pages?: ReadonlySet<string>) {}

  /** Queues answers for the next popups, confirms and action sheets, in order. */
  script(...answers: ScriptedAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }
  get unanswered(): number {
    return this.answers.length;
  }

  alert(text: string, title?: string): Promise<void> {
    this.alerts.push(text);
    this.alertTitles.push(title);
    return Promise.resolve();
  }

  async popup(options: PopupOptions): Promise<PopupResult> {
    this.popups.push(options);
    for (;;) {
      const a = this.answers[0];
      if (!a || !('button' in a)) return { button: null, values: {} };
      this.answers.shift();
      const values: FieldValues = {};
      for (const f of options.fields ?? []) values[f.name] = f.value ?? '';
      Object.assign(values, a.values ?? {});
      const btn = options.buttons.find((b) => b.text === a.button);
      if (a.button === null) return { button: null, values: {} };
      if (!btn) throw new Error(`popup "${options.title}" has no button "${a.button}"`);
      const keep = btn.onTap ? await btn.onTap(values) : undefined;
      if (keep === false) {
        this.keptOpen.push(options.title);
        continue;
      }
      return { button: btn.text, values: btn.role === 'cancel' ? {} : values };
    }
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    const a = this.answers[0];
    if (a && 'confirm' in a) {
      this.answers.shift();
      return Promise.resolve(a.confirm);
    }
    return Promise.resolve(false);
  }

  /** Taps on sheets that kept them open (an `onTap` that returned false), in order. */
  sheetTapsKeptOpen: (number | 'destructive')[] = [];

  async actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    this.sheets.push(options);
    for (;;) {
      const a = this.answers[0];
      if (!a || !('sheet' in a)) return null;
      this.answers.shift();
      if (a.sheet === null) return null;
      if (options.onTap && (await options.onTap(a.sheet)) === false) {
        this.sheetTapsKeptOpen.push(a.sheet);
        continue;
      }
      return a.sheet;
    }
  }

  showBusy(text = 'Loading...'): void {
    this.busy.push(`show:${text}`);
    this.busyShown = true;
  }
  hideBusy(): void {
    this.busy.push('hide');
    this.busyShown = false;
  }

  createModal(page: OverlayPageId, ctrl: object): Promise<Overlay> {
    if (this.pages && !this.pages.has(page)) return Promise.reject(new Error(`No page is registered as "${page}".`));
    const o = new ScriptedOverlay(page, ctrl, this.overlayLog);
    this.overlays.push(o);
    return Promise.resolve(o);
  }
  createPopover(page: OverlayPageId, ctrl: object): Promise<Overlay> {
    return this.createModal(page, ctrl);
  }
}
