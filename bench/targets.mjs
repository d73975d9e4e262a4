// What the sections of the benchmark share on the Node side: the results table,
// the usual targets, and a request to the peer.

/** The table of a section's operations, each beside its floor. */
export function resultsTable(rows, sizeLabel = 'rows') {
  return textTable(['operation', sizeLabel, 'ms', 'floor ms', 'x floor', 'statements', 'messages'],
    rows.map((r) => [r.op, r.size.toLocaleString('en'), r.ms.toFixed(2), r.floorMs.toFixed(2),
      (r.ms / r.floorMs).toFixed(2), String(r.statements), String(r.messages)]));
}

export function textTable(head, rows) {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(w[i])).join(' | ') + ' |';
  return [line(head), '|' + w.map((n) => '-'.repeat(n + 2)).join('|') + '|', ...rows.map(line)].join('\n');
}

const n = (size) => size.toLocaleString('en');

/** A target: what, the value measured, the most it may be. */
export const target = (what, value, max) => [what, value, max];

/** Each result within `max` times its floor. */
export function floorTargets(results, max = 2) {
  return results.map((r) => target(`${r.op} at ${n(r.size)} within ${max}x of its floor`, r.ms / r.floorMs, max));
}

/** Each scoped operation at the largest size within `max` times itself at the smallest. */
export function scopedTargets(results, max = 2) {
  const sizes = [...new Set(results.map((r) => r.size))].sort((a, b) => a - b);
  const [small, large] = [sizes[0], sizes.at(-1)];
  if (sizes.length < 2) return [];
  return results.filter((r) => r.scoped && r.size === large).flatMap((r) => {
    const base = results.find((x) => x.op === r.op && x.size === small);
    return base ? [target(`${r.op} at ${n(large)} within ${max}x of itself at ${n(small)}`, r.ms / base.ms, max)] : [];
  });
}

/** The result of an operation at a size; undefined when it did not run. */
export const resultOf = (results, op, size) => results.find((r) => r.op === op && r.size === size);

export const met = ([, value, max]) => value <= max;

export function targetLines(targets) {
  return targets.map((t) => `${met(t) ? 'met ' : 'MISS'}  ${t[0]}: ${t[1].toFixed(2)} (target ${t[2]})`).join('\n');
}

/** One GET of the maker's API form from the peer, its JSON reply. */
export async function apiGet(origin, endpoint, pairs) {
  const q = pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const r = await fetch(`${origin}/api/Zenkari/${endpoint}?${q}`);
  return r.json();
}
