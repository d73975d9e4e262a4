// The phone-call link: the dialer opens with a number.

export interface PhonePort {
  /** The tel: link that opens the dialer with `number`. */
  callLink(number: string): string;
}

/** Keeps what a dialer understands (digits, a leading "+", "*", "#", separators); "#" is escaped. */
export function telLink(number: string): string {
  const kept = number.trim().replace(/[^0-9+*#\-.() ]/g, '').replace(/(?!^)\+/g, '').replace(/ /g, '');
  return `tel:${kept.replace(/#/g, '%23')}`;
}

export const webPhone: PhonePort = { callLink: telLink };
