// The share sheet, the WhatsApp share, the e-mail composer and leaving the app.

export interface ShareContent {
  text: string;
  subject: string;
  /** A picture of the app's own files, by its path. */
  image?: string;
  link?: string;
}

export interface SharePort {
  /** Opens the share sheet; the outcome is not reported. */
  share(content: ShareContent): Promise<void>;
  /** Shares through WhatsApp; rejects when WhatsApp is missing. */
  shareViaWhatsApp(content: ShareContent): Promise<void>;
}

export interface EmailMessage {
  to: string;
  subject: string;
  /** Formatted (HTML) body. */
  body: string;
  isHtml: boolean;
}

export interface EmailPort {
  /** Opens the composer; what it reports back is ignored by the app. */
  open(message: EmailMessage): Promise<void>;
}

export interface ExitPort {
  /** Leaves the app. */
  exit(): void;
}
