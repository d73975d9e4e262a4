// The printed results page of a class: the results its screen lists, in a
// table laid out for paper. Every value is the app's data as text, escaped.
import type { ResultRecord } from './records';

const escape = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const COLUMNS: [string, keyof ResultRecord][] = [
  ['Name', 'name'], ['Subject', 'subject'], ['Class', 'class'], ['Exam', 'exam'], ['Marks', 'marks'],
  ['Grade', 'grade'], ['Date', 'date'], ['Time', 'time'],
];

/** A whole HTML document: heading, one line of what it holds, and the table. */
export function resultsPrintPage(heading: string, results: readonly ResultRecord[]): string {
  const head = COLUMNS.map(([label]) => `<th>${label}</th>`).join('');
  const body = results
    .map((r, i) => `<tr><td>${i + 1}</td>${COLUMNS.map(([, key]) => `<td>${escape(r[key])}</td>`).join('')}</tr>`)
    .join('\n');
  const count = results.length === 1 ? '1 result' : `${results.length} results`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escape(heading)}</title>
<style>
@page { size: A4; margin: 15mm; }
body { font: 11pt/1.3 sans-serif; color: #000; }
h1 { font-size: 16pt; margin: 0 0 4pt; }
p { margin: 0 0 10pt; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 0.5pt solid #555; padding: 3pt 5pt; text-align: left; }
thead { display: table-header-group; }
tr { page-break-inside: avoid; }
</style></head>
<body><h1>${escape(heading)}</h1><p>${count}</p>
<table><thead><tr><th>No.</th>${head}</tr></thead>
<tbody>
${body}
</tbody></table></body></html>`;
}
