// Amount texts: the screens group thousands with ","; the dashboard's summary
// table shows exactly two decimals without grouping.

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return 0;
}

/** 1234567 -> "1,234,567"; 1234.5 -> "1,234.5" (at most three decimals); not a number -> "0". */
export function amountText(value: unknown): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '0';
  const rounded = Math.round(n * 1000) / 1000;
  const negative = rounded < 0;
  const [whole, frac] = Math.abs(rounded).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + grouped + (frac ? '.' + frac : '');
}

/** 1234 -> "1234.00"; -50 -> "-50.00"; not a number -> "0.00". */
export function summaryText(value: unknown): string {
  const n = toNumber(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** Trims a text field; a field of blanks alone is empty. */
export function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}
