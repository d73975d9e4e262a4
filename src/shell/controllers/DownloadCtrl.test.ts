/*
 * Drives the download tab's controller through scripted sheet taps and a hand-driven transfer. The
 * option operations check the row position and then open the shared sheet, whose tap handler
 * decides whether it stays open. The download tests start a transfer without awaiting it, report
 * progress, and then finish or fail it to let the promise settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { transferError } from '../../platform/transfer';
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import { DownloadCtrl } from './DownloadCtrl';

const NOTICE = 'INFO. : Next Version Feature. Comming Soon..!';
/**
 * Turns a list of choices into scripted sheet answers: a number taps that period, 'destructive'
 * taps the red button, and null dismisses the sheet without a choice.
 */
const taps = (...c: (number | 'destructive' | null)[]) => c.map((sheet) => ({ sheet }));

describe('DownloadCtrl', () => {
  let p: TestPorts;
  let ctrl: DownloadCtrl;
  beforeEach(async () => {
    p = await makeTestPorts();
    ctrl = new DownloadCtrl(p);
  });

  it('offers the three lists with id 1 and count 0 in every row', () => {
    const names = (l: { name: string }[]) => l.map((r) => r.name);
    expect(names(ctrl.accesses)).toEqual(['Sites', 'Pending', 'Open', 'Closed', 'Other Downloads']);
    expect(names(ctrl.callouts)).toEqual(['Sites', 'Pending', 'Open', 'Closed']);
    expect(names(ctrl.pmgss)).toEqual(['Sites', 'Answers', 'Photos']);
    for (const r of [...ctrl.accesses, ...ctrl.callouts, ...ctrl.pmgss]) expect([r.id, r.count]).toEqual([1, 0]);
  });

  const ops = ['accessDownOptions', 'calloutDownOptions', 'pmgsDownOptions'] as const;
  // Three operations at five positions give 15 cases. Position 4 is accepted for the shorter lists
  // too, since the check is the same 0 to 4 for each operation and doesn't look at the list's
  // length.
  const cases = ops.flatMap((op) => [0, 1, 2, 3, 4].map((i) => [op, i] as const));

  it.each(cases)('%s(%i): every period shows the notice and the sheet stays open until "Cancel"', async (op, i) => {
    p.ui.script(...taps(0, 1, 2, 3, null));
    await ctrl[op](i);
    expect(p.ui.sheets).toHaveLength(1);
    const sheet = p.ui.sheets[0];
    expect([sheet.title, sheet.buttons, sheet.destructiveText, sheet.cancelText])
      .toEqual(['Options:', ['Today', 'Yesterday', 'This Month', 'All Contents'], 'Cancel', 'Cancel']);
    expect([sheet.buttonIcon, sheet.destructiveIcon]).toEqual(['cloud-download', 'close-circle']);
    expect(p.ui.alerts).toEqual([NOTICE, NOTICE, NOTICE, NOTICE]);
    // The four period taps return false and keep the one sheet open; the closing null isn't among
    // them.
    expect(p.ui.sheetTapsKeptOpen).toEqual([0, 1, 2, 3]);
  });

  it('the destructive "Cancel" closes the sheet with nothing else', async () => {
    p.ui.script(...taps(2, 'destructive', 0));
    await ctrl.downOptionAsheet(3);
    expect(p.ui.alerts).toEqual([NOTICE]);
    // The 0 scripted after 'destructive' is left over, which proves the sheet had closed by then.
    expect(p.ui.unanswered).toBe(1);
  });

  // The values fall below the range, above it, between two integers and outside the numbers; none
  // gets past the position check.
  it.each([[-1], [5], [1.5], [Number.NaN]])('an option operation at position %s opens nothing', async (i) => {
    for (const op of ops) await ctrl[op](i);
    expect(p.ui.sheets).toEqual([]);
  });

  it('a sheet opened for a form outside 0 to 4 has buttons that do nothing', async () => {
    p.ui.script(...taps(0, 3, 'destructive'));
    // Calling the sheet directly skips the operations' position check, so the tap handler's own
    // check is what suppresses the notice for 7.
    await ctrl.downOptionAsheet(7);
    expect(p.ui.alerts).toEqual([]);
    expect(p.ui.sheetTapsKeptOpen).toEqual([0, 3]);
  });

  describe('downloadFile', () => {
    it('follows the progress; a report without a total leaves the figure unchanged', async () => {
      // Not awaited here, because the promise settles only when the transfer finishes or fails,
      // and the progress has to be reported before that.
      const done = ctrl.downloadFile('https://files.example/a.zip', 'a.zip', 'file:///app/data/a.zip');
      expect(p.transfer.downloads).toEqual([{ source: 'https://files.example/a.zip', target: 'file:///app/data/a.zip' }]);
      p.transfer.progress(25, 100);
      expect(ctrl.downloadProgress).toBe(25);
      // With a total of 0 the division would give Infinity, so the figure stays at 25 from the 25
      // of 100 reported before.
      p.transfer.progress(60, 0);
      expect(ctrl.downloadProgress).toBe(25);
      p.transfer.progress(100, 100);
      expect(ctrl.downloadProgress).toBe(100);
      p.transfer.finish();
      await done;
      expect(p.ui.alerts).toEqual([]);
    });

    it('a failed download shows its failure record as JSON', async () => {
      const done = ctrl.downloadFile('https://files.example/a.zip', 'a.zip', 'file:///app/data/a.zip');
      const e = transferError(3, 'https://files.example/a.zip', 'file:///app/data/a.zip', { http_status: 500 });
      p.transfer.fail(e);
      await done;
      expect(p.ui.alerts).toEqual([JSON.stringify(e)]);
      // Parsing the alert back shows that the code and the HTTP status survive the conversion to
      // JSON.
      expect(JSON.parse(p.ui.alerts[0])).toMatchObject({ code: 3, http_status: 500 });
    });
  });
});
