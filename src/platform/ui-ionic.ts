// The UI port over Ionic's overlay controllers.
import {
  actionSheetController, alertController, loadingController, modalController, popoverController,
} from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import type { PageLoader } from '../common/module';
import type {
  ActionSheetOptions, ActionSheetResult, ConfirmOptions, FieldValues, Overlay, OverlayOptions, OverlayPageId,
  PopupButton, PopupField, PopupOptions, PopupResult, UiPort,
} from './ui';
import PopupForm from './PopupForm.vue';

// Alert messages are shown as plain text (Ionic's HTML templates are off), so
// texts go in as they are: escaping them would show entities for quotes and
// ampersands. Line breaks show through the alert's pre-line style (theme.css).

/**
 * A month or date input draws its own empty pattern ("--------- ----") and
 * ignores its placeholder: the placeholder shows over it while it is empty.
 */
function placeholderWhileEmpty(input: HTMLInputElement, text: string): void {
  const box = input.parentElement;
  // Without a parent there is nothing to carry the class or hold the hint, so the input is left as
  // it is.
  if (!box) return;
  box.classList.add('popup-picker');
  const hint = document.createElement('span');
  hint.className = 'popup-picker-placeholder';
  hint.setAttribute('aria-hidden', 'true');
  hint.textContent = text;
  input.after(hint);
  const sync = () => box.classList.toggle('popup-picker-empty', input.value === '');
  input.addEventListener('input', sync);
  input.addEventListener('change', sync);
  // Runs once at the start because a field may open with a value already set, and no event fires
  // for that.
  sync();
}

/**
 * Wraps one page that can be shown repeatedly: each show builds a fresh element through `build`,
 * while `remove` ends this for good, since later calls to show return at once.
 */
class IonicOverlay implements Overlay {
  isShown = false;
  private el: HTMLIonModalElement | HTMLIonPopoverElement | undefined;
  private removed = false;
  constructor(private build: (anchor?: unknown) => Promise<HTMLIonModalElement | HTMLIonPopoverElement>) {}
  async show(anchor?: unknown): Promise<void> {
    if (this.removed || this.isShown) return;
    this.el = await this.build(anchor);
    this.isShown = true;
    // Registered before presenting, so the flag also drops when the element is closed by other
    // means than `hide`, such as a tap on the backdrop.
    void this.el.onDidDismiss().then(() => {
      this.isShown = false;
    });
    await this.el.present();
  }
  async hide(): Promise<void> {
    if (this.el && this.isShown) await this.el.dismiss();
    this.isShown = false;
  }
  remove(): void {
    this.removed = true;
    void this.hide();
  }
}

export class IonicUi implements UiPort {
  /**
   * Holds the promise rather than the element, so an indicator still being created can already be
   * updated or hidden.
   */
  private busyEl: Promise<HTMLIonLoadingElement> | undefined;
  private loaded = new Map<string, Promise<Component>>();

  /** `pages`: every module's overlay pages by id, each loaded the first time it is asked for. */
  constructor(private pages: ReadonlyMap<string, PageLoader>) {}

  /**
   * Caches the promise, not the finished component, so two requests made during one load share it.
   * An unknown id rejects and leaves nothing in the cache.
   */
  private pageOf(id: string): Promise<Component> {
    let page = this.loaded.get(id);
    if (!page) {
      const load = this.pages.get(id);
      if (!load) return Promise.reject(new Error(`No page is registered as "${id}".`));
      // Accepts a module with a default export or the component itself. `markRaw` keeps Vue from
      // turning the component into a reactive object.
      page = load().then((m) => markRaw('default' in m ? (m.default as Component) : m));
      // A page that failed to load may load on a later request.
      page.catch(() => this.loaded.delete(id));
      // The catch callback above runs in a later microtask, so this entry is in place before a
      // failure removes it. Callers still receive the rejection through `page` itself.
      this.loaded.set(id, page);
    }
    return page;
  }

  /**
   * Resolves once the alert has been dismissed, not when it appears, so callers can await it to
   * run steps in sequence.
   */
  async alert(text: string, title?: string): Promise<void> {
    const a = await alertController.create({ header: title, message: text, buttons: ['OK'] });
    await a.present();
    await a.onDidDismiss();
  }

  /**
   * Shows the popup and resolves after it closes. The button handlers leave their outcome in
   * `closedBy` and `closedValues`; if none runs to its end, the result is a null button with no
   * values.
   */
  async popup(options: PopupOptions): Promise<PopupResult> {
    if ((options.fields ?? []).some((f) => f.type === 'select')) return this.formPopup(options);
    let closedBy: string | null = null;
    let closedValues: FieldValues = {};
    const a = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.text || undefined,
      backdropDismiss: options.dismissible === true,
      inputs: (options.fields ?? []).map((f) => ({
        name: f.name,
        type: (f.type ?? 'text') as Exclude<PopupField['type'], 'select'>,
        placeholder: f.placeholder,
        label: f.label,
        value: f.value ?? '',
        attributes: { 'data-field': f.name },
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        cssClass: b.bold ? 'popup-button-bold' : undefined,
        handler: async (data: FieldValues | undefined) => {
          const values: FieldValues = {};
          // Every declared field gets a string: with fields a and b and data {a: 'x'}, the result
          // is {a: 'x', b: ''}. Missing data gives empty strings throughout.
          for (const f of options.fields ?? []) values[f.name] = String(data?.[f.name] ?? '');
          const keep = b.onTap ? await b.onTap(values) : undefined;
          // Only an exact false counts as a refusal; a button without `onTap` yields undefined and
          // goes on. The result stays untouched, and false tells Ionic to leave the alert up for
          // an ordinary button.
          if (keep === false) return false;
          closedBy = b.text;
          closedValues = b.role === 'cancel' ? {} : values;
          return true;
        },
      })),
    });
    // The alert draws no label beside a text input: put each field's label above it.
    await a.componentOnReady?.();
    // The inputs exist in the DOM only after the alert has rendered, hence the wait above; doing
    // this before `present` means the labels are there when it appears. They are found by the
    // `data-field` attribute set at creation.
    for (const f of options.fields ?? []) {
      const input = a.querySelector<HTMLInputElement>(`input[data-field="${f.name}"], textarea[data-field="${f.name}"]`);
      if (!input) continue;
      if (f.label) {
        const label = document.createElement('label');
        label.className = 'popup-field-label';
        label.textContent = f.label;
        input.closest('.alert-input-wrapper')?.before(label);
      }
      if ((f.type === 'month' || f.type === 'date') && f.placeholder) placeholderWhileEmpty(input, f.placeholder);
    }
    await a.present();
    await a.onDidDismiss();
    return { button: closedBy, values: closedValues };
  }

  /** An alert holds no pick list beside other fields: such popups open as a small modal form. */
  private async formPopup(options: PopupOptions): Promise<PopupResult> {
    let result: PopupResult = { button: null, values: {} };
    const m = await modalController.create({
      component: PopupForm as never,
      componentProps: {
        options,
        onClose: (b: PopupButton, values: FieldValues) => {
          // Stored before the dismissal starts, because the outer function returns `result` as
          // soon as the modal is gone. A cancel button reports its text but drops what was typed.
          result = { button: b.text, values: b.role === 'cancel' ? {} : values };
          void m.dismiss();
        },
      },
      backdropDismiss: false,
      cssClass: 'popup-form-modal',
    });
    await m.present();
    await m.onDidDismiss();
    return result;
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    // Only the OK handler sets this, so cancelling or dismissing the alert in another way resolves
    // to false.
    let ok = false;
    const a = await alertController.create({
      header: options.title,
      message: options.text || undefined,
      buttons: [
        { text: options.cancelText ?? 'Cancel', role: 'cancel' },
        { text: options.okText ?? 'OK', handler: () => { ok = true; } },
      ],
    });
    await a.present();
    await a.onDidDismiss();
    return ok;
  }

  async actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    let result: ActionSheetResult = null;
    // Makes one handler per button, bound to its choice. If `onTap` answers false, the choice is
    // not recorded and the sheet stays open.
    const tapped = (choice: number | 'destructive') => async () => {
      if (options.onTap && (await options.onTap(choice)) === false) return false;
      result = choice;
      return true;
    };
    // The choice is the position in `options.buttons`: of two buttons, the first gives 0 and the
    // second 1. The destructive button is added after them and reports a word, so it never shifts
    // these numbers.
    const buttons: { text: string; role?: string; icon?: string; handler?: () => Promise<boolean> }[] =
      options.buttons.map((text, i) => ({ text, icon: options.buttonIcon, handler: tapped(i) }));
    if (options.destructiveText) {
      buttons.push({ text: options.destructiveText, role: 'destructive', icon: options.destructiveIcon, handler: tapped('destructive') });
    }
    // Has no handler, so cancelling leaves `result` at null.
    if (options.cancelText) buttons.push({ text: options.cancelText, role: 'cancel' });
    const s = await actionSheetController.create({ header: options.title, buttons });
    await s.present();
    await s.onDidDismiss();
    return result;
  }

  showBusy(text = 'Loading...'): void {
    // Shown already: only the text changes (progress reports call this many times a second).
    if (this.busyEl) {
      void this.busyEl.then((l) => {
        l.message = text;
      });
      return;
    }
    // Resolves only after the indicator is presented, so a dismissal chained on it by `hideBusy`
    // cannot run ahead of `present`.
    this.busyEl = loadingController.create({ message: text }).then(async (l) => {
      await l.present();
      return l;
    });
  }

  hideBusy(): void {
    const el = this.busyEl;
    // Cleared before the dismissal finishes, so a `showBusy` that follows at once creates a new
    // indicator instead of changing the one going away. Calls are not counted: one hide ends any
    // number of shows.
    this.busyEl = undefined;
    if (el) void el.then((l) => l.dismiss());
  }

  /**
   * Loads the page up front, so an unknown id or failed load rejects here rather than in `show`.
   * The modal element is built at each show, with the same `ctrl` passed every time.
   */
  async createModal(page: OverlayPageId, ctrl: object, options?: OverlayOptions): Promise<Overlay> {
    const component = await this.pageOf(page);
    return new IonicOverlay(() =>
      modalController.create({ component: component as never, componentProps: { ctrl }, animated: options?.animation !== 'none' }),
    );
  }

  async createPopover(page: OverlayPageId, ctrl: object): Promise<Overlay> {
    const component = await this.pageOf(page);
    // The anchor given to `show` is passed on as the event by which Ionic positions the popover.
    return new IonicOverlay((anchor) =>
      popoverController.create({ component: component as never, componentProps: { ctrl }, event: anchor as Event | undefined }),
    );
  }
}
