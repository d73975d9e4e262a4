/*
 * Runs the content controller over test ports that record what reaches the share, print, alert and
 * modal services, and compares those records. Sharing works from stored result rows: the newest
 * row of the class gives the text, while the day and time come from the port's clock. Printing
 * works from the list the screen has already loaded, so those tests fill it first. Time zone and
 * clock are fixed, which lets the expected texts be written out in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import { addResults, ALEVEL, D1, D2, FORM5, FORM6, RESULTS, screen, type ResultFixture } from '../../exams.fixtures';
import { contentCtrl } from '../ContentCtrl';
import { NO_RESULTS } from './results';
import { NO_PRINTING } from './sharing';

// The share text carries the device's time zone: pinned here.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Nairobi';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** Shares from a class's screen with the given results stored. */
async function sharing(results: ResultFixture[], member: typeof FORM5 | typeof FORM6 = FORM5, keys: Record<string, string> = {}) {
  // Month 2 is March, counted from zero. The date is built inside the helper, after the hook above
  // has set the zone, so 14:05:09 is Nairobi time.
  const p = await makeTestPorts({ now: new Date(2018, 2, 5, 14, 5, 9) });
  await addResults(p, ...results);
  for (const [k, v] of Object.entries(keys)) p.storage.setItem(k, v);
  const ctrl = contentCtrl(p, ALEVEL, member);
  await ctrl.shareResults();
  return { shares: p.share.shares, alerts: p.ui.alerts };
}
/**
 * `more` is spread last, so a test can replace the name, class, subject or exam given here.
 */
const asha = (marks: string, more: Partial<ResultFixture> = {}): ResultFixture => ({ name: 'Asha', subject: 'amath', exam: 2, marks, date: D1, ...more });

describe('sharing a result', () => {
  it("sends the class's last submitted attempt as one line, with the subject, the logo and the results address", async () => {
    // The form6 row is stored last of all, so a read that ignored the class would share 10 %; one
    // that took the first form5 row would share 40 %.
    const { shares } = await sharing([asha('40 %'), asha('76 %', { name: 'pupil1' }), asha('10 %', { class: 'form6' })]);
    expect(shares).toEqual([{
      text: 'Name: pupil1, Class: form5, Subject: amath, Exam: 2, Score: 76 %, Grade: B, Remark: VERY GOOD, ' +
        'Date: Mon Mar 05 2018, Time: 14:05:09 GMT+0300 (East Africa Time)',
      subject: 'EXAM RESULTS',
      image: 'img/logo.png',
      link: 'https://vumo.kelvaro.example/results',
    }]);
  });

  // The rows sit on both sides of a grade limit: 80 is still B and 81 is A, 26 is E and 25 is F. A
  // stored "0 %" must stay the number 0 and be graded, not pass for a missing score.
  it.each([
    ['80 %', 'Score: 80 %, Grade: B, Remark: VERY GOOD'],
    ['81 %', 'Score: 81 %, Grade: A, Remark: EXCELENT'],
    ['26 %', 'Score: 26 %, Grade: E, Remark: POOR'],
    ['25 %', 'Score: 25 %, Grade: F, Remark: FAIL'],
    ['0 %', 'Score: 0 %, Grade: F, Remark: FAIL'],
  ])('grades a stored score of %j: %s', async (marks, fields) => {
    const { shares: [shared] } = await sharing([asha(marks)]);
    // The commas at both ends tie the match to whole fields, so a longer remark would not pass.
    expect(shared.text).toContain(`, ${fields}, `);
  });

  it("names the result's own class, subject, exam and score, whatever keys other screens wrote since", async () => {
    // Form 6's A/ MATH result; then another class submitted and the pupil picked A/ BIOLOGY's exam 3, and a start popup cleared the score.
    const { shares: [shared] } = await sharing(
      [asha('64 %', { class: 'form6', exam: 4 }), asha('25 %', { class: 'form1', subject: 'abiology', exam: 1 })],
      FORM6,
      { newName: 'Juma', subName: 'abiology', examNo: '3', newMarks: '' },
    );
    expect(shared.text).toMatch(/^Name: Asha, Class: form6, Subject: amath, Exam: 4, Score: 64 %, Grade: B, Remark: VERY GOOD, Date: /);
  });

  it('with no result of the class says so and shares nothing', async () => {
    // Both a form1 row and a leftover score key are present; neither may stand in for a form6
    // result.
    const { shares, alerts } = await sharing([asha('70 %', { class: 'form1' })], FORM6, { newMarks: '70' });
    expect([shares, alerts]).toEqual([[], [NO_RESULTS]]);
  });

  it('takes the day of sharing, not the day stored with the attempt', async () => {
    // The clock stands one day after the stored date, so Monday in the text would mean the row's
    // own date was used.
    const p = await makeTestPorts({ now: new Date(2018, 2, 6, 8, 0, 0) });
    await addResults(p, { name: 'Asha', subject: 'amath', marks: '50 %', date: 'Mon Mar 05 2018' });
    await contentCtrl(p, ALEVEL, FORM5).shareResults();
    expect(p.share.shares[0].text).toMatch(/^Name: Asha, Class: form5, Subject: amath, Exam: 1, Score: 50 %, Grade: C, Remark: GOOD, Date: Tue Mar 06 2018, Time: 08:00:00 /);
  });
});

describe('printing the results', () => {
  it("hands the print service the page of the class's results that the screen lists, under the class's heading", async () => {
    const { p, ctrl } = await screen();
    await addResults(p, ...RESULTS, { name: '<b>Neema</b> & co', subject: 'amath', marks: '55 %', date: D2 });
    p.storage.setItem('selectedName', 'all');
    p.storage.setItem('selectedSub', 'amath');
    p.storage.setItem('selectedDate', 'all');
    // downloadResults reads no table: it filters the list held by the controller, so the list has
    // to be loaded before it.
    await ctrl.filteredRes();
    await ctrl.downloadResults();
    expect(p.print.pages).toHaveLength(1);
    const { html, name } = p.print.pages[0];
    expect(name).toBe('Form 5 Results');
    // A name cell may hold no "<", so a row whose name was printed unescaped would not match and
    // would be missing from `rows`. The first cell shows that numbering runs from 1 over the
    // class's own rows.
    const rows = [...html.matchAll(/<tr><td>(\d+)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map((m) => m.slice(1));
    // Form 1's A/ MATH results, listed on the screen too, are not Form 5's.
    expect(rows).toEqual([['1', '&lt;b&gt;Neema&lt;/b&gt; &amp; co', 'amath', 'form5'], ['2', 'Juma', 'amath', 'form5'], ['3', 'Asha', 'amath', 'form5']]);
    expect(html).toContain('<h1>Form 5 Results</h1><p>3 results</p>');
    expect(html).toMatch(/@page/);
    expect(p.ui.alerts).toEqual([]);
  });

  it('with none of the class listed says so and prints nothing', async () => {
    const { p, ctrl } = await screen(FORM6);
    await addResults(p, ...RESULTS);
    await ctrl.allResults();
    // Emptied in place, because the port keeps this same array; only what downloadResults says is
    // then compared.
    p.ui.alerts.length = 0;
    await ctrl.downloadResults();
    expect([p.ui.alerts, p.print.pages]).toEqual([[NO_RESULTS], []]);
  });

  it('says so where the device cannot print, and prints nothing', async () => {
    const { p, ctrl } = await screen();
    // Availability is asked before the list is looked at, so the alert is about printing whether
    // or not anything is listed.
    p.print.available = false;
    await ctrl.downloadResults();
    expect([p.ui.alerts, p.print.pages]).toEqual([[NO_PRINTING], []]);
  });
});

describe('the graph modal', () => {
  it('loads a fresh page on each call, shows it and holds the newest; all go with the screen', async () => {
    const { p, ctrl } = await screen();
    // Gives the modal begun with the screen a turn to settle, so that `card` can hold it before
    // the graph replaces it.
    await Promise.resolve();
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
    expect(p.ui.overlays.map((o) => o.removed)).toEqual([true, true, true]);
  });
});
