// Web stand-ins for the phone's share sheet, WhatsApp share, mail composer and exit.
import type { EmailMessage, EmailPort, ExitPort, ShareContent, SharePort } from './share';

function htmlToText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body.textContent ?? '';
}

export const webShare: SharePort = {
  async share(c: ShareContent): Promise<void> {
    const text = c.text;
    if (navigator.share) {
      await navigator.share({ title: c.subject, text, url: c.link }).catch(() => undefined);
      return;
    }
    await navigator.clipboard?.writeText([text, c.link].filter(Boolean).join('\n')).catch(() => undefined);
  },
  async shareViaWhatsApp(c: ShareContent): Promise<void> {
    const text = [c.text, c.link].filter(Boolean).join(' ');
    const w = window.open(`https://wa.me/?text=${encodeURIComponent(text)}`, '_blank', 'noopener');
    if (!w) throw new Error('WhatsApp could not be opened');
  },
};

export const webEmail: EmailPort = {
  async open(m: EmailMessage): Promise<void> {
    const body = m.isHtml ? htmlToText(m.body) : m.body;
    const href = `mailto:${encodeURIComponent(m.to)}?subject=${encodeURIComponent(m.subject)}&body=${encodeURIComponent(body)}`;
    window.location.assign(href);
  },
};

export const webExit: ExitPort = {
  exit(): void {
    window.close();
    // A tab the script did not open stays: show an end screen instead.
    setTimeout(() => {
      document.body.innerHTML =
        '<div style="display:flex;height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#555">VUMO App is closed.</div>';
    }, 100);
  },
};
