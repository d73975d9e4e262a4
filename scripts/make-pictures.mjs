// Draws the app's pictures (public/img) as SVG and renders each to PNG with the system Chromium.
// Run from the project root: node scripts/make-pictures.mjs [names...] (all of them, or only the names given)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
/**
 * Resolves packages from the package.json of the current folder, which is one reason the script
 * has to be started at the project root; the output folder depends on it too.
 */
const require = createRequire(join(process.cwd(), 'package.json'));
const { chromium } = require('playwright-core');

const OUT = join(process.cwd(), 'public', 'img');
// Making the help folder recursively makes public/img as well, and a second run does not fail on
// folders that are already there.
mkdirSync(join(OUT, 'help'), { recursive: true });
const BLUE = '#0bb0df', DARK = '#0a8fb6', INK = '#26323a', GREY = '#8a9aa5', LINE = '#dde5ea';
const RED = '#e0484e', GREEN = '#2dac5c', AMBER = '#f0a202';
/**
 * Makes a string fit for SVG text. The ampersand must go first: replaced last, it would turn the
 * '&lt;' made from '<' into '&amp;lt;'. Quotes stay as they are, so the result is for text
 * content, not for attribute values.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * A whole attribute, ready to put in a tag. The family names are in single quotes because the
 * attribute itself uses double ones.
 */
const FONT = "font-family=\"'DejaVu Sans', 'Liberation Sans', Arial, sans-serif\"";
/**
 * One line of text as markup; `y` is the baseline, not the top. The string is escaped here, so
 * callers pass plain text such as 'Income & Expenses' and must not escape it first. Without
 * options it is 12 px, INK, normal weight and starts at `x`.
 */
const text = (x, y, t, o = {}) =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${o.size ?? 12}" fill="${o.fill ?? INK}"${o.bold ? ' font-weight="bold"' : ''}${o.anchor ? ` text-anchor="${o.anchor}"` : ''}>${esc(t)}</text>`;

// Screen area: x 42..318, y 106..512 under the bar.
const X = 42, R = 318, SW = 276;
/**
 * A labelled input box. `y` is the label's baseline; the box runs from y + 6 to y + 32 and the
 * value sits at y + 24, so stacked fields need clear space between them: the pages below place
 * them 54 apart. An empty value leaves the box blank.
 */
const field = (y, label, value = '') =>
  text(X + 14, y, label, { size: 11, fill: GREY }) +
  `<rect x="${X + 14}" y="${y + 6}" width="${SW - 28}" height="26" rx="5" fill="#fff" stroke="${LINE}"/>` +
  (value ? text(X + 22, y + 24, value, { size: 12 }) : '');
/**
 * A button 30 high with its label centred at x + w / 2. The defaults leave 14 on either side of
 * the screen: x is 56 and the width 248, so the label is centred at 180, the middle of the
 * picture. Pass `x` and `w` to set several side by side, as the About page does.
 */
const button = (y, label, color = BLUE, x = X + 14, w = SW - 28) =>
  `<rect x="${x}" y="${y}" width="${w}" height="30" rx="6" fill="${color}"/>` +
  text(x + w / 2, y + 20, label, { size: 12, fill: '#fff', bold: true, anchor: 'middle' });
/**
 * A list row 34 high with its rule on the bottom edge, so rows follow each other at steps of 34.
 * The value on the right ends 14 before the screen's edge and is bold in any case; `o.bold`
 * changes only the label, and `o.rightFill` only the value.
 */
const item = (y, label, right = '', o = {}) =>
  `<rect x="${X}" y="${y}" width="${SW}" height="34" fill="${o.fill ?? '#fff'}"/>` +
  `<line x1="${X + 14}" y1="${y + 34}" x2="${R}" y2="${y + 34}" stroke="${LINE}"/>` +
  (o.dot ? `<circle cx="${X + 22}" cy="${y + 17}" r="6" fill="${o.dot}"/>` : '') +
  text(X + (o.dot ? 36 : 16), y + 22, label, { size: 12, bold: o.bold }) +
  (right ? text(R - 14, y + 22, right, { size: 12, anchor: 'end', bold: true, fill: o.rightFill ?? INK }) : '');
/**
 * A section heading 24 high: placed at Y + 8 it ends at Y + 32, which is where the pages put the
 * first row under it.
 */
const divider = (y, label) =>
  `<rect x="${X}" y="${y}" width="${SW}" height="24" fill="#f1f5f7"/>` + text(X + 14, y + 16, label, { size: 10, fill: GREY, bold: true });
/**
 * A coloured box with up to three lines, at 20, 44 and 62 below its top, so a tile with a `sub`
 * line needs a height of about 72. Three tiles 82 wide at offsets 10, 97 and 184 leave gaps of 5
 * and a margin of 10 on both sides of the screen.
 */
const tile = (x, y, w, h, color, label, value, sub) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${color}"/>` +
  text(x + 10, y + 20, label, { size: 11, fill: '#fff', bold: true }) +
  text(x + 10, y + 44, value, { size: 14, fill: '#fff', bold: true }) +
  (sub ? text(x + 10, y + 62, sub, { size: 9, fill: '#fff' }) : '');
/**
 * The mark that shows where to tap, centred on the point. SVG paints in document order, so add it
 * after the control it points at.
 */
const tap = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="16" fill="${AMBER}" fill-opacity="0.25" stroke="${AMBER}" stroke-width="2"/>` +
  `<circle cx="${x}" cy="${y}" r="5" fill="${AMBER}"/>`;
/**
 * The bar fills 474 to 512, the bottom of the screen area, and covers whatever a page drew there
 * before it. `on` must equal one of the labels exactly; any other value leaves all four tabs grey.
 */
const tabBar = (on) =>
  `<rect x="${X}" y="474" width="${SW}" height="38" fill="#fafcfd"/><line x1="${X}" y1="474" x2="${R}" y2="474" stroke="${LINE}"/>` +
  ['Home', 'Reports', 'Graphs', 'More']
    .map((t, i) => {
      // The middle of one of four equal columns: 42 + 34.5 + i * 69, which gives 76.5 for Home and
      // 283.5 for More.
      const cx = X + SW / 8 + (i * SW) / 4;
      const c = t === on ? BLUE : GREY;
      return `<rect x="${cx - 7}" y="481" width="14" height="12" rx="3" fill="${c}"/>` + text(cx, 506, t, { size: 9, fill: c, anchor: 'middle' });
    })
    .join('');
/**
 * Dims the whole screen, title bar included. Only what comes earlier in the body is darkened, so
 * menus and buttons that should stand out must be added after it.
 */
const shade = () => `<rect x="${X}" y="52" width="${SW}" height="460" fill="#000" fill-opacity="0.35"/>`;

/**
 * Puts one help page together: the phone, its bars, the body and the caption box. A null title
 * leaves out the title bar, as on the welcome page; an empty string would still draw it. The body
 * is ready-made markup, is not clipped to the screen and is painted over the title bar, which is
 * how the side menu can cover it.
 */
function phone(title, body, caption) {
  // Caption lines are 18 apart and the first is the bold heading. The box grows with them: two
  // lines make it 2 * 18 + 14 = 50 high, from 552 to 602 of the picture's 640. Long lines are not
  // wrapped, so the caller splits them.
  const lines = caption.map((l, i) => text(180, 574 + i * 18, l, { size: 13, anchor: 'middle', fill: '#fff', bold: i === 0 })).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" fill="#eaf5f9"/>
<rect x="30" y="20" width="300" height="524" rx="30" fill="#1f2a30"/>
<rect x="${X}" y="52" width="${SW}" height="460" fill="#f6f9fa"/>
<rect x="${X}" y="52" width="${SW}" height="14" fill="${DARK}"/>
${title === null ? '' : `<rect x="${X}" y="66" width="${SW}" height="40" fill="${BLUE}"/>
<g fill="#fff"><rect x="${X + 12}" y="79" width="16" height="2.5"/><rect x="${X + 12}" y="85" width="16" height="2.5"/><rect x="${X + 12}" y="91" width="16" height="2.5"/></g>
${text(X + 40, 92, title, { size: 15, fill: '#fff', bold: true })}
<g fill="#fff"><circle cx="${R - 14}" cy="79" r="2"/><circle cx="${R - 14}" cy="86" r="2"/><circle cx="${R - 14}" cy="93" r="2"/></g>
`}
${body}
<rect x="150" y="30" width="60" height="8" rx="4" fill="#37444c"/>
<rect x="16" y="552" width="328" height="${caption.length * 18 + 14}" rx="12" fill="${DARK}"/>
${lines}
</svg>`;
}

/**
 * The logo is drawn on a 100 by 100 square and scaled about its centre. Half the scaled size is
 * taken off the position first: logoMark(180, 190, 0.9) moves to 135, 145 and is 90 wide, so its
 * middle falls on 180, 190.
 */
const logoMark = (cx, cy, s) => `<g transform="translate(${cx - 50 * s} ${cy - 50 * s}) scale(${s})">
<rect width="100" height="100" rx="22" fill="${BLUE}"/>
<rect x="18" y="58" width="14" height="24" rx="3" fill="#fff" fill-opacity="0.75"/>
<rect x="43" y="44" width="14" height="38" rx="3" fill="#fff" fill-opacity="0.85"/>
<rect x="68" y="28" width="14" height="54" rx="3" fill="#fff"/>
<path d="M16 46 L40 30 L58 38 L84 16" stroke="${AMBER}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;

/**
 * Top of a page's content, where the title bar ends (66 + 40).
 */
const Y = 106;
/**
 * The help pages in file order: the index of a page becomes its file name, so inserting or moving
 * one renumbers the pages after it. Within a body, the order of the pieces is the painting order.
 */
const help = [
  phone(null,
    logoMark(180, 190, 0.9) + text(180, 268, 'VUMO', { size: 34, bold: true, anchor: 'middle', fill: BLUE }) +
    text(180, 290, 'Kelvaro', { size: 14, bold: true, anchor: 'middle' }) +
    button(330, 'Dashboard') + button(372, 'Allow/ Block Password', GREY) + tap(R - 44, 345),
    ['Welcome to VUMO', 'Tap Dashboard to open your budget.']),
  phone('VUMO App',
    tile(X + 10, Y + 12, 82, 72, RED, 'Expenses', '45,000', 'Bal. 55,000') +
    tile(X + 97, Y + 12, 82, 72, AMBER, 'Budget', '100,000', 'this month') +
    tile(X + 184, Y + 12, 82, 72, GREEN, 'Income', '150,000', 'Bal. 105,000') +
    text(X + 14, Y + 110, 'SUMMARY:', { size: 11, bold: true }) +
    item(Y + 118, 'Budget', '100000.00') + item(Y + 152, 'Income', '150000.00') + item(Y + 186, 'Expenses', '45000.00') +
    item(Y + 220, 'Balance (Budget)', '55000.00', { bold: true }) + tabBar('Home'),
    ['The Home tab', "This month's expenses, budget and income."]),
  phone('VUMO App',
    tile(X + 10, Y + 12, 82, 72, RED, 'Expenses', '45,000') + tile(X + 97, Y + 12, 82, 72, AMBER, 'Budget', '100,000') +
    tile(X + 184, Y + 12, 82, 72, GREEN, 'Income', '150,000') + shade() +
    ['Income', 'Expenses', 'Feedbacks'].map((t, i) =>
      `<circle cx="${R - 34}" cy="${300 + i * 46}" r="17" fill="#fff"/>` + text(R - 60, 304 + i * 46, t, { size: 12, fill: '#fff', bold: true, anchor: 'end' })).join('') +
    `<circle cx="${R - 34}" cy="446" r="22" fill="${BLUE}"/><path d="M${R - 34} 436 v20 M${R - 44} 446 h20" stroke="#fff" stroke-width="4"/>` + tap(R - 34, 346),
    ['The + button', 'Add an expense or an income, or send feedback.']),
  phone('Expenses',
    field(Y + 24, 'Date', '28/12/2026') + field(Y + 78, 'Amount', '2,500') + field(Y + 132, 'Reason', 'Food') +
    button(Y + 184, 'Submit') + tap(R - 44, Y + 199) +
    text(X + 14, Y + 250, 'Balance this month: 52,500', { size: 12, bold: true, fill: GREEN }),
    ['Record an expense', 'Pick the date, the amount and a reason, then Submit.']),
  phone('Expenses',
    divider(Y + 8, "TODAY'S EXPENSES") + item(Y + 32, 'Food', '2,500') + item(Y + 66, 'Transport', '1,200') +
    item(Y + 100, 'Phone credit', '1,000') + item(Y + 134, 'Total', '4,700', { bold: true, rightFill: RED }),
    ["Today's list", 'Every expense of the day with its total.']),
  phone('Income',
    field(Y + 24, 'Date', '28/12/2026') + field(Y + 78, 'Amount', '150,000') + field(Y + 132, 'Source', 'salary') +
    button(Y + 184, 'Submit', GREEN) + tap(R - 44, Y + 199),
    ['Record an income', 'The date, the amount and where it came from.']),
  phone('Budget',
    divider(Y + 8, 'MONTHLY BUDGETS') +
    ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September']
      .map((m, i) => item(Y + 32 + i * 34, m, i < 3 ? '100,000' : '0')).join('') + tap(R - 60, Y + 83),
    ['Monthly budgets', 'Tap a month to set its budget.']),
  phone('Expenses',
    item(Y + 8, 'Food', '2,500') + item(Y + 42, 'Transport', '1,200') + shade() +
    `<rect x="${X}" y="300" width="${SW}" height="212" fill="#fff"/>` + text(X + 16, 326, 'VUMO App', { size: 13, bold: true }) +
    ['View', 'Modify', 'Delete', 'Exit'].map((t, i) => text(X + 16, 360 + i * 36, t, { size: 13, fill: t === 'Exit' ? RED : INK })).join('') +
    tap(X + 130, 391),
    ['Change a record', 'Tap it to view, modify or delete it.']),
  phone('Reports',
    field(Y + 20, 'Month', 'December') + field(Y + 74, 'Year', '2026') +
    divider(Y + 118, 'EXPENSES REPORTS') + item(Y + 142, 'Food', '32,000') + item(Y + 176, 'Transport', '9,000') +
    item(Y + 210, 'Total =', '41,000', { bold: true }) + tabBar('Reports'),
    ['Reports', 'Choose a month and a year to see the totals.']),
  phone('Graphs',
    `<line x1="${X + 30}" y1="${Y + 250}" x2="${R - 14}" y2="${Y + 250}" stroke="${GREY}"/>` +
    [60, 120, 90, 160, 130, 190].map((h, i) => `<rect x="${X + 42 + i * 38}" y="${Y + 250 - h}" width="24" height="${h}" rx="3" fill="${i % 2 ? BLUE : GREEN}"/>`).join('') +
    text(X + 14, Y + 24, 'Expenses by month', { size: 12, bold: true }) + tabBar('Graphs'),
    ['Graphs', 'See how expenses, income and budgets move.']),
  phone('VUMO App',
    `<rect x="${X}" y="52" width="200" height="460" fill="#fff"/>` + `<rect x="${X}" y="52" width="200" height="54" fill="${BLUE}"/>` +
    text(X + 16, 86, 'VUMO', { size: 16, fill: '#fff', bold: true }) +
    ['Home', 'Budget', 'Expenses', 'Income', 'Reports', 'Graphs', 'Backup', 'Settings', 'About']
      .map((t, i) => text(X + 20, 134 + i * 36, t, { size: 13 })).join('') + tap(X + 150, 202),
    ['The side menu', 'Tap the menu button to reach every screen.']),
  phone('VUMO App',
    `<rect x="${R - 150}" y="96" width="146" height="262" rx="6" fill="#fff" stroke="${LINE}"/>` +
    text(R - 136, 120, 'VUMO', { size: 12, bold: true }) +
    ['VUMO Web', 'Add Reasons', 'Add Sources', 'Expenses', 'Reports', 'Backup', 'Exit']
      .map((t, i) => text(R - 136, 150 + i * 30, t, { size: 12 })).join('') + tap(R - 14, 86),
    ['The popover menu', 'The three dots open shortcuts and Exit.']),
  phone('Expenses',
    divider(Y + 8, 'EXPENSE REASONS') + ['Food', 'Fruits', 'Tea', 'Breakfast', 'Rent', 'Water'].map((t, i) => item(Y + 32 + i * 34, t)).join('') +
    `<circle cx="${R - 34}" cy="446" r="22" fill="${BLUE}"/><path d="M${R - 34} 436 v20 M${R - 44} 446 h20" stroke="#fff" stroke-width="4"/>` + tap(R - 34, 446),
    ['Reasons and sources', 'Add the reasons and sources you use.']),
  phone('Backups',
    text(180, Y + 50, 'Keep a copy on the server', { size: 13, anchor: 'middle', bold: true }) +
    button(Y + 80, 'Upload', GREEN) + button(Y + 124, 'Download') + tap(R - 44, Y + 95) +
    text(180, Y + 200, 'Sign in with your server account.', { size: 11, anchor: 'middle', fill: GREY }),
    ['Backup and restore', 'Upload your records, download them on a new phone.']),
  phone('Settings',
    field(Y + 24, 'User name', 'asha') + field(Y + 78, 'Password', '••••••') + field(Y + 132, 'New password', '••••••') +
    button(Y + 184, 'Change Password') + button(Y + 226, 'Allow/ Block Password', GREY),
    ['Your account', 'Change the password, or lock the app with it.']),
  phone('VUMO',
    divider(Y + 8, 'MORE OPTIONS') + item(Y + 32, 'Language', 'English', { rightFill: BLUE }) + item(Y + 66, 'Developer') +
    item(Y + 100, 'Call Us') + item(Y + 134, 'Add Expens Reasons') + item(Y + 168, 'Add Income Sources') + item(Y + 202, 'Feedback') +
    tap(X + 140, Y + 49) + tabBar('More'),
    ['The More tab', 'Language, the developer, a call and feedback.']),
  phone('Feedback',
    text(X + 14, Y + 30, 'Share Your Feedback', { size: 14, bold: true }) + text(X + 14, Y + 54, 'Feedbacks:', { size: 11, fill: GREY }) +
    `<rect x="${X + 14}" y="${Y + 62}" width="${SW - 28}" height="150" rx="5" fill="#fff" stroke="${LINE}"/>` +
    text(X + 22, Y + 84, 'Write your feedbacks here!', { size: 12, fill: GREY }) + button(Y + 226, 'Send') + tap(R - 44, Y + 241),
    ['Feedback', 'Tell us what you think: we read every message.']),
  phone('About',
    logoMark(180, 200, 0.8) + text(180, 272, 'VUMO App', { size: 20, bold: true, anchor: 'middle' }) +
    text(180, 294, 'Budget, Income & Expenses.', { size: 12, bold: true, anchor: 'middle' }) +
    button(340, 'Like', GREY, X + 14, 76) + button(340, 'Feedback', GREY, X + 100, 76) + button(340, 'Share', BLUE, X + 186, 76) + tap(X + 250, 355),
    ['Share VUMO', 'Thank you! Share the app with your friends.']),
];

/**
 * A square picture of 256. The background goes in before the inner markup, or it would hide it;
 * when it is left out, uncovered parts show whatever the page behind the SVG shows.
 */
const plainSvg = (inner, bg) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${bg ?? ''}${inner}</svg>`;
/**
 * A head and shoulders in the given colours; the shoulders run down to the lower edge at 256, so
 * no gap shows beneath them.
 */
const person = (skin, shirt) =>
  `<rect width="256" height="256" fill="#d7eef6"/><circle cx="128" cy="100" r="46" fill="${skin}"/>` +
  `<path d="M40 256 C40 180 80 156 128 156 C176 156 216 180 216 256 Z" fill="${shirt}"/>`;
/**
 * Keys are the output file names and must contain '.png', which is swapped for '.svg' to name the
 * source drawing. Without that swap the SVG would go to the PNG's own path.
 */
const pictures = {
  'logo.png': plainSvg(logoMark(128, 128, 2.4)),
  'logo2.png': plainSvg(logoMark(128, 110, 1.7) + text(128, 236, 'VUMO', { size: 40, bold: true, anchor: 'middle', fill: BLUE }), '<rect width="256" height="256" fill="#fff"/>'),
  'default.png': plainSvg(`<rect width="256" height="256" fill="#cfd8dc"/><circle cx="128" cy="100" r="46" fill="#fff"/><path d="M40 256 C40 180 80 156 128 156 C176 156 216 180 216 256 Z" fill="#fff"/>`),
  'developer.png': plainSvg(person('#8d5524', BLUE)),
  // The marks of the exam corrections: a right answer and a wrong one.
  'tick.png': plainSvg(`<circle cx="128" cy="128" r="120" fill="${GREEN}"/><path d="M70 132 L110 172 L188 90" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>`),
  'clos.png': plainSvg(`<circle cx="128" cy="128" r="120" fill="${RED}"/><path d="M84 84 L172 172 M172 84 L84 172" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>`),
};
/**
 * Pictures that keep an alpha channel around the drawing; the names must equal keys of `pictures`.
 * Others get the browser's white page where nothing is drawn, such as the rounded corners of
 * logo.png.
 */
const TRANSPARENT = new Set(['tick.png', 'clos.png']);

/**
 * Names from the command line. None given means that all pictures are wanted.
 */
const only = new Set(process.argv.slice(2));
/**
 * Compares the bare file name, extension and case included: 'tick.png' picks that picture, while
 * 'tick' or 'TICK.PNG' picks nothing.
 */
const wanted = (out) => only.size === 0 || only.has(out.split('/').pop());
let files = [];
help.forEach((svg, i) => {
  // Pages 1 to 5 end in 'png', page 0 and those from 6 on in 'PNG': index 3 gives 3.png and index
  // 6 gives 6.PNG. The two are different names on a case-sensitive file system, so whatever refers
  // to these files must use the same case.
  const png = `${i}.${i >= 1 && i <= 5 ? 'png' : 'PNG'}`;
  // The SVG is written for every page, even when only some names were asked for; the filter
  // further down limits just the rendering.
  writeFileSync(join(OUT, 'help', `${i}.svg`), svg);
  files.push({ svg, out: join(OUT, 'help', png), w: 360, h: 640 });
});
for (const [name, svg] of Object.entries(pictures)) {
  writeFileSync(join(OUT, name.replace('.png', '.svg')), svg);
  files.push({ svg, out: join(OUT, name), w: 256, h: 256, transparent: TRANSPARENT.has(name) });
}
// A name that matches nothing is dropped without an error, and the count printed at the end is
// then lower than the number of names given.
files = files.filter((f) => wanted(f.out));

/**
 * The shell exits with an error when there is no chromium on PATH, and execFileSync then throws:
 * the script stops with the SVG files written but no PNG. The trim takes off the line break, which
 * would otherwise be part of the path.
 */
const exe = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
/**
 * playwright-core brings no browser with it, so the path has to be given.
 */
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
/**
 * A scale of 1 makes one SVG unit one pixel, so a help page comes out as exactly 360 by 640.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// One page serves all the pictures, so they must be done one after another: size and content
// belong to the page, and parallel runs would overwrite each other's.
for (const f of files) {
  await page.setViewportSize({ width: f.w, height: f.h });
  // The zero margin matters: a body has 8 px by default, which would shift the drawing and cut off
  // its right and lower edges in the screenshot.
  await page.setContent(`<html><body style="margin:0${f.transparent ? ';background:transparent' : ''}">${f.svg}</body></html>`);
  // `omitBackground` takes away the white that the browser paints behind a page. Pictures not
  // marked transparent have no such property, and Boolean turns that undefined into false.
  await page.screenshot({ path: f.out, clip: { x: 0, y: 0, width: f.w, height: f.h }, omitBackground: Boolean(f.transparent) });
}
await browser.close();
// Counts the PNG files rendered after the filter, not the SVG files written.
console.log(`${files.length} pictures`);
