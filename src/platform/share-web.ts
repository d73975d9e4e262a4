// Web stand-ins for the phone's share sheet, WhatsApp share, mail composer and exit.
import type { EmailMessage, EmailPort, ExitPort, ShareContent, SharePort } from './share';
import type { UiPort } from './ui';

function htmlToText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').trim();
}

function messageOf(c: ShareContent): string {
  return [c.text, c.link].filter(Boolean).join('\n');
}

/** The app's own files are addressed as the phone package holds them ("www/img/..."). */
function appFileUrl(path: string): string {
  return new URL(path.replace(/^www\//, ''), document.baseURI).href;
}

async function pictureFile(path: string | undefined): Promise<File | undefined> {
  if (!path) return undefined;
  try {
    const res = await fetch(appFileUrl(path));
    if (!res.ok) return undefined;
    const blob = await res.blob();
    return new File([blob], path.split('/').pop() || 'picture', { type: blob.type || 'image/png' });
  } catch {
    return undefined;
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older web views: the selection route.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  }
}

function openExternal(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}

/** Without the system share sheet: a sheet of our own that copies the message or opens the link. */
async function ownSheet(ui: UiPort, c: ShareContent): Promise<void> {
  const buttons = c.link ? ['Copy message', 'Open link'] : ['Copy message'];
  const choice = await ui.actionSheet({ title: c.subject, buttons, cancelText: 'Cancel' });
  if (choice === 0) {
    if (await copyText(messageOf(c))) await ui.alert('The message is copied: paste it where you want to share it.');
  } else if (choice === 1 && c.link) {
    window.open(c.link, '_blank');
  }
}

export function makeWebShare(ui: UiPort): SharePort {
  return {
    async share(c: ShareContent): Promise<void> {
      if (typeof navigator.share !== 'function') return ownSheet(ui, c);
      const data: ShareData = { title: c.subject, text: c.text, url: c.link };
      const picture = await pictureFile(c.image);
      if (picture && navigator.canShare?.({ ...data, files: [picture] })) data.files = [picture];
      try {
        await navigator.share(data);
      } catch (e) {
        // The user closing the sheet is no failure; a refused share falls back to our sheet.
        if (!(e instanceof DOMException && e.name === 'AbortError')) await ownSheet(ui, c);
      }
    },
    async shareViaWhatsApp(c: ShareContent): Promise<void> {
      const w = window.open(`https://wa.me/?text=${encodeURIComponent([c.text, c.link].filter(Boolean).join(' '))}`, '_blank');
      if (!w) throw new Error('WhatsApp could not be opened');
      w.opener = null;
    },
  };
}

export const webEmail: EmailPort = {
  async open(m: EmailMessage): Promise<void> {
    const body = m.isHtml ? htmlToText(m.body) : m.body;
    const to = encodeURIComponent(m.to).replace(/%40/g, '@');
    openExternal(`mailto:${to}?subject=${encodeURIComponent(m.subject)}&body=${encodeURIComponent(body)}`);
  },
};

export const webExit: ExitPort = {
  exit(): void {
    window.close();
    // A tab the script did not open stays open: end the app with a screen of its own.
    setTimeout(() => {
      if (window.closed) return;
      const end = document.createElement('div');
      end.setAttribute('data-testid', 'app-closed');
      end.style.cssText =
        'display:flex;height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#555';
      end.textContent = 'VUMO App is closed.';
      document.body.replaceChildren(end);
    }, 100);
  },
};
