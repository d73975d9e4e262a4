/*
 * Runs the about page's controller and the exam content request against test ports, which record
 * alerts, shares, visits and requests instead of performing them. Each test gets fresh ports, so
 * the recorded lists hold only what its own calls caused. Replies and failures of the server are
 * set through the HTTP handler before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { promotionText } from '../../common/promotion';
import { HttpError } from '../../platform/http';
import { apiRoot } from '../../settings';
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import { AboutCtrl } from './AboutCtrl';
import { CloudCtrl } from './CloudCtrl';

describe('AboutCtrl', () => {
  let p: TestPorts;
  let ctrl: AboutCtrl;
  beforeEach(async () => {
    p = await makeTestPorts();
    ctrl = new AboutCtrl(p);
  });

  it('shareAnywhere shares what the shell shares', async () => {
    await ctrl.shareAnywhere();
    expect(p.device.shares).toEqual([
      { text: promotionText(p.settings), subject: 'VUMO MESSAGE', image: 'www/img/logo2.png', link: p.settings.productWebSite },
    ]);
  });

  it('likeSE shows and stores nothing; commentSE says it is pending; goHome opens the Home tab', async () => {
    ctrl.likeSE();
    // An empty storage map shows that likeSE leaves no trace, not even a flag.
    expect([p.ui.alerts, p.storage.data.size]).toEqual([[], 0]);
    await ctrl.commentSE();
    await ctrl.goHome();
    expect(p.ui.alerts).toEqual(['Pending....... ']);
    expect(p.router.visits).toEqual(['app.tab.home']);
  });
});

describe('CloudCtrl.getData', () => {
  let p: TestPorts;
  beforeEach(async () => {
    p = await makeTestPorts();
  });

  it('asks for the exam content and shows the reply, then the first three questions', async () => {
    // Four rows are served although three are shown, so the cut at three is what the alerts prove.
    const rows = [1, 2, 3, 4].map((n) => ({ id: n, question: `Q${n}?` }));
    p.http.handler = () => rows;
    await new CloudCtrl(p).getData();
    expect(p.http.requests).toEqual([`${apiRoot(p.settings)}/Std1/englishmcExam?id=1`]);
    // The whole reply comes first as JSON, then one alert per question; Q4 appears only inside
    // that JSON.
    expect(p.ui.alerts).toEqual([JSON.stringify(rows), 'Q1?', 'Q2?', 'Q3?']);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  // A one-row array gives the JSON and one question. A plain string is no array, so only its JSON
  // is shown, quotes included.
  it.each([
    [[{ question: 'Only?' }], ['[{"question":"Only?"}]', 'Only?']],
    ['Empty', ['"Empty"']],
  ])('shows fewer alerts for a shorter reply (%j)', async (reply, alerts) => {
    p.http.handler = () => reply;
    await new CloudCtrl(p).getData();
    expect(p.ui.alerts).toEqual(alerts);
  });

  it('a failed request shows "ERROR"', async () => {
    p.http.handler = () => {
      throw new HttpError('Failed to fetch');
    };
    await new CloudCtrl(p).getData();
    expect(p.ui.alerts).toEqual(['ERROR']);
    // The busy sign must also go down on the failure path, which returns before the code for a
    // good reply.
    expect(p.ui.busyShown).toBe(false);
  });
});
