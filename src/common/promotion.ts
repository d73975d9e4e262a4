import type { Settings } from '../settings';

/** The app's promotion text for the share sheet, closed by the maker's contact line. */
export function promotionText(s: Settings): string {
  return (
    'VUMO APP: Hii ni App itakayokusaidia Kupanga Budget na Kutunza Income na VUMO Yako. Utaweza Kupata Ripoti na ' +
    'Grafu Zitakazokusaidia Kudhibiti VUMO Yako na Kukuwezesha Kuwa na VUMO Bora kwa Maendeleo Bora. Asante na ' +
    'Karibu Katika Huduma Hii Nzuri.' +
    '  ' +
    `${s.shareHandle} (${s.sharePhone})`
  );
}

export const SHARE_SUBJECT = 'VUMO MESSAGE';
export const SHARE_IMAGE = 'www/img/logo2.png';
