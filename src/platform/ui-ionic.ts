// The UI port over Ionic's overlay controllers.
import {
  actionSheetController, alertController, loadingController, modalController, popoverController,
} from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import type {
  ActionSheetOptions, ActionSheetResult, ConfirmOptions, FieldValues, Overlay, OverlayOptions,
  PopupOptions, PopupResult, UiPort,
} from './ui';

const pages = new Map<string, Component>();

/** Makes a page available to createModal / createPopover under its name. */
export function registerOverlayPage(name: string, component: Component): void {
  pages.set(name, markRaw(component));
}

function pageOf(name: string): Component {
  const c = pages.get(name);
  if (!c) throw new Error(`No page is registered as "${name}".`);
  return c;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

class IonicOverlay implements Overlay {
  isShown = false;
  private el: HTMLIonModalElement | HTMLIonPopoverElement | undefined;
  private removed = false;
  constructor(private build: (anchor?: unknown) => Promise<HTMLIonModalElement | HTMLIonPopoverElement>) {}
  async show(anchor?: unknown): Promise<void> {
    if (this.removed || this.isShown) return;
    this.el = await this.build(anchor);
    this.isShown = true;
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
  private busyEl: Promise<HTMLIonLoadingElement> | undefined;

  async alert(text: string, title?: string): Promise<void> {
    const a = await alertController.create({ header: title, message: escapeText(text), buttons: ['OK'] });
    await a.present();
    await a.onDidDismiss();
  }

  async popup(options: PopupOptions): Promise<PopupResult> {
    let closedBy: string | null = null;
    let closedValues: FieldValues = {};
    const a = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.text ? escapeText(options.text) : undefined,
      backdropDismiss: false,
      inputs: (options.fields ?? []).map((f) => ({
        name: f.name,
        type: f.type ?? 'text',
        placeholder: f.placeholder,
        label: f.label,
        value: f.value ?? '',
        attributes: { 'data-field': f.name },
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role === 'cancel' ? 'cancel' : undefined,
        handler: async (data: FieldValues | undefined) => {
          const values: FieldValues = {};
          for (const f of options.fields ?? []) values[f.name] = String(data?.[f.name] ?? '');
          const keep = b.onTap ? await b.onTap(values) : undefined;
          if (keep === false) return false;
          closedBy = b.text;
          closedValues = b.role === 'cancel' ? {} : values;
          return true;
        },
      })),
    });
    await a.present();
    await a.onDidDismiss();
    return { button: closedBy, values: closedValues };
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    let ok = false;
    const a = await alertController.create({
      header: options.title,
      message: options.text ? escapeText(options.text) : undefined,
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
    const buttons: { text: string; role?: string; handler?: () => void }[] = options.buttons.map((text, i) => ({
      text,
      handler: () => { result = i; },
    }));
    if (options.destructiveText) {
      buttons.push({ text: options.destructiveText, role: 'destructive', handler: () => { result = 'destructive'; } });
    }
    if (options.cancelText) buttons.push({ text: options.cancelText, role: 'cancel' });
    const s = await actionSheetController.create({ header: options.title, buttons });
    await s.present();
    await s.onDidDismiss();
    return result;
  }

  showBusy(text = 'Loading...'): void {
    const prev = this.busyEl;
    this.busyEl = loadingController.create({ message: text }).then(async (l) => {
      if (prev) void prev.then((p) => p.dismiss());
      await l.present();
      return l;
    });
  }

  hideBusy(): void {
    const el = this.busyEl;
    this.busyEl = undefined;
    if (el) void el.then((l) => l.dismiss());
  }

  createModal(page: string, ctrl: object, options?: OverlayOptions): Promise<Overlay> {
    const component = pageOf(page);
    return Promise.resolve(
      new IonicOverlay(() =>
        modalController.create({ component: component as never, componentProps: { ctrl }, animated: options?.animation !== 'none' }),
      ),
    );
  }

  createPopover(page: string, ctrl: object): Promise<Overlay> {
    const component = pageOf(page);
    return Promise.resolve(
      new IonicOverlay((anchor) =>
        popoverController.create({ component: component as never, componentProps: { ctrl }, event: anchor as Event | undefined }),
      ),
    );
  }
}
