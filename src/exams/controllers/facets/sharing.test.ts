/*
 * Checks what a class offers with its results: the shared line of text, the printed page and the
 * graph modal. Sharing cases put the last attempt's keys in storage, fix the clock and compare
 * what reached the share port. Printing cases need a list read first, because the page is made
 * from the rows the controller holds. The modal case follows which overlay is held and which are
 * removed with the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import { addResults, ALEVEL, D2, FORM5, FORM6, RESULTS, screen } from '../../exams.fixtures';
import { contentCtrl } from '../ContentCtrl';
import { NO_PRINTING } from './sharing';

// The share text carries the device's time zone: pinned here.
const zone = process.env.TZ;
// The dates below are built from local parts, so their clock hours hold in any zone; the offset
// and zone name in the text are what need this setting.
beforeAll(() => {
  process.env.TZ = 'Africa/Nairobi';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Each call has ports of its own, so the returned list holds the shares of this one call. The
 * month argument counts from 0: 2 is March.
 */
async function sharing(keys: Record<string, string>, member: typeof FORM5 | typeof FORM6 = FORM5) {
  const p = await makeTestPorts({ now: new Date(2018, 2, 5, 14, 5, 9) });
  for (const [k, v] of Object.entries(keys)) p.storage.setItem(k, v);
  const ctrl = contentCtrl(p, ALEVEL, member);
  await ctrl.shareResults();
  return p.share.shares;
}

describe('sharing a result', () => {
  it('sends the last submitted attempt as one line, with the subject, the logo and the results address', async () => {
    const shares = await sharing({ newName: 'pupil1', newMarks: '76', examNo: '2', subName: 'amath' });
    // The class comes from the member and the grade is worked out from the bare "76"; the other
    // attempt fields are copied from storage. The link follows the class's `resultLink` setting.
    expect(shares).toEqual([{
      text: 'Name: pupil1, Class: form5, Subject: amath, Exam: 2, Score: 76 %, Grade: B, Remark: VERY GOOD, ' +
        'Date: Mon Mar 05 2018, Time: 14:05:09 GMT+0300 (East Africa Time)',
      subject: 'EXAM RESULTS',
      image: 'img/logo.png',
      link: 'https://vumo.kelvaro.example/results',
    }]);
  });

  // The pairs sit on either side of a grade limit: 80 is still B and 81 is A, 25 is still F and 26
  // is E. A stored "0" is a real score and prints "0 %", while "many" does not read as a number
  // and leaves the field empty; both grade as F.
  it.each([
    ['80', 'Score: 80 %, Grade: B, Remark: VERY GOOD'],
    ['81', 'Score: 81 %, Grade: A, Remark: EXCELENT'],
    ['26', 'Score: 26 %, Grade: E, Remark: POOR'],
    ['25', 'Score: 25 %, Grade: F, Remark: FAIL'],
    ['0', 'Score: 0 %, Grade: F, Remark: FAIL'],
    ['many', 'Score: , Grade: F, Remark: FAIL'],
  ])('grades a stored score of %j: %s', async (marks, fields) => {
    const [shared] = await sharing({ newName: 'Asha', newMarks: marks, examNo: '1', subName: 'amath' });
    // The commas on both sides pin the three fields whole, so extra text after the remark would
    // fail.
    expect(shared.text).toContain(`, ${fields}, `);
  });

  it('with nothing stored shares empty fields and a fail, and names the sharing class, not the one that submitted', async () => {
    const [shared] = await sharing({}, FORM6);
    expect(shared.text).toBe(
      'Name: , Class: form6, Subject: , Exam: , Score: , Grade: F, Remark: FAIL, ' +
        'Date: Mon Mar 05 2018, Time: 14:05:09 GMT+0300 (East Africa Time)',
    );
  });

  it('takes the subject and exam chosen since, the day of sharing, and never the stored rows', async () => {
    const p = await makeTestPorts({ now: new Date(2018, 2, 6, 8, 0, 0) });
    // This row differs from the keys in subject and date, so a text built from the table would
    // show amath and March 5 instead of abiology and March 6.
    await addResults(p, { name: 'Asha', subject: 'amath', marks: '50 %', date: 'Mon Mar 05 2018' });
    Object.entries({ newName: 'Asha', newMarks: '50', examNo: '3', subName: 'abiology' }).forEach(([k, v]) => p.storage.setItem(k, v));
    await contentCtrl(p, ALEVEL, FORM5).shareResults();
    expect(p.share.shares[0].text).toMatch(/^Name: Asha, Class: form5, Subject: abiology, Exam: 3, Score: 50 %, Grade: C, Remark: GOOD, Date: Tue Mar 06 2018, Time: 08:00:00 /);
  });
});

describe('printing the results', () => {
  it('hands the print service the page of the results the screen lists', async () => {
    const { p, ctrl } = await screen();
    // Added last, this row has the highest id and comes first in the list. Its name holds markup
    // characters, which must reach the page escaped.
    await addResults(p, ...RESULTS, { name: '<b>Neema</b> & co', subject: 'amath', marks: '55 %', date: D2 });
    p.storage.setItem('selectedName', 'all');
    p.storage.setItem('selectedSub', 'amath');
    p.storage.setItem('selectedDate', 'all');
    // Has to come before printing: `downloadResults` does no read of its own and prints the rows
    // in `allRes`.
    await ctrl.filteredRes();
    await ctrl.downloadResults();
    expect(p.print.pages).toHaveLength(1);
    const { html, name } = p.print.pages[0];
    expect(name).toBe('Form 5 Results');
    // Picks the first three cells of each row: position, name and subject. A name cell may contain
    // no opening angle bracket, so an unescaped name would make its row drop out of the match.
    const rows = [...html.matchAll(/<tr><td>(\d+)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map((m) => [m[1], m[2], m[3]]);
    expect(rows).toEqual([
      ['1', '&lt;b&gt;Neema&lt;/b&gt; &amp; co', 'amath'], ['2', 'Asha', 'amath'], ['3', 'Juma', 'amath'], ['4', 'Juma', 'amath'],
      ['5', 'Asha', 'amath'],
    ]);
    // Five is the four amath rows of the fixtures plus the one added here; the two abiology rows
    // are filtered out.
    expect(html).toContain('<h1>Form 5 Results</h1><p>5 results</p>');
    expect(html).toMatch(/@page/);
    expect(p.ui.alerts).toEqual([]);
  });

  it('says so where the device cannot print, and prints nothing', async () => {
    const { p, ctrl } = await screen();
    // The check comes before the page is built, so the alert is the whole effect.
    p.print.available = false;
    await ctrl.downloadResults();
    expect([p.ui.alerts, p.print.pages]).toEqual([[NO_PRINTING], []]);
  });
});

describe('the graph modal', () => {
  it('loads a fresh page on each call, shows it and holds the newest; all go with the screen', async () => {
    const { p, ctrl } = await screen();
    await Promise.resolve();
    // Kept to compare later, since the first `ploteCurve` replaces it in `modal`.
    const card = ctrl.modal;
    await ctrl.ploteCurve();
    const first = ctrl.modal;
    await ctrl.ploteCurve();
    expect(p.ui.overlays.map((o) => o.page)).toEqual([
      'templates/alevel/form5/results_mdl', 'templates/alevel/form5/graph_mdl', 'templates/alevel/form5/graph_mdl',
    ]);
    expect(ctrl.modal).toBe(p.ui.overlays[2]);
    expect([first, card].map((o) => o === ctrl.modal)).toEqual([false, false]);
    expect(p.ui.overlays[2].isShown).toBe(true);
    ctrl.destroy();
    // `modal` holds just the newest page. The card and the first graph were moved to
    // `replacedModals` when they were replaced, and destroying the controller must remove those as
    // well.
    expect(p.ui.overlays.map((o) => o.removed)).toEqual([true, true, true]);
  });
});
