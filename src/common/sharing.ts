// What every module's shell offers alike, each with its own texts: the share
// sheet, the WhatsApp share and the confirmed exit.
import type { Ports } from '../platform/ports';
import type { ShareContent } from '../platform/share';
import type { Overlay } from '../platform/ui';

/** Opens the share sheet; whether the user shares or cancels is not reported. */
export async function shareAnywhere(ports: Pick<Ports, 'share'>, content: ShareContent): Promise<void> {
  await ports.share.share(content).catch(() => undefined);
}

/** Shares through WhatsApp; a missing WhatsApp or a refused share is told. */
export async function shareOnWhatsapp(ports: Pick<Ports, 'share' | 'ui'>, content: ShareContent): Promise<void> {
  try {
    await ports.share.shareViaWhatsApp(content);
  } catch {
    await ports.ui.alert('Whatsapp not detected. Install Whatsapp and try again.');
  }
}

/** Hides the screen's popover menu, then asks; "Ok" leaves the app, "Cancel" stays. */
export async function confirmExit(
  ports: Pick<Ports, 'ui' | 'exit'>, popover: Overlay | undefined, title: string, text: string,
): Promise<void> {
  await popover?.hide();
  const ok = await ports.ui.confirm({ title, text, cancelText: 'Cancel', okText: 'Ok' });
  if (ok) ports.exit.exit();
}
