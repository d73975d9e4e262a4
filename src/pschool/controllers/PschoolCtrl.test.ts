/*
 * Drives the level shell on doubles of its ports, with a clock that moves only when a test
 * advances it. The countdown is checked through three things together: the seconds left, the flags
 * the screen shows, and the 'timer-stopped' events a listener collects. The number of pending
 * clock timers shows that no tick is left behind. Further tests cover how the end of a countdown
 * travels between scopes, the texts of durations, and the date check in a fixed time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { contentCtrl } from '../../exams/controllers/ContentCtrl';
import { makePorts } from '../../testing/doubles';
import { PSCHOOL, STANDARDS } from '../level';
import { humanizeDurationTimer, PschoolCtrl } from './PschoolCtrl';

const SHARE = 'VELTORA APP: This application is used to provide smart education services. Kindly visit the below link ' +
  'for more information. Thank You and Welcome.  @Nafiro';

/**
 * The optional date fixes the clock's now for the tests that depend on the calendar. The listener
 * is added at once, so heard holds each announcement from the start.
 */
function shell(now?: Date) {
  const p = makePorts({}, now);
  const ctrl = new PschoolCtrl(p, PSCHOOL);
  const heard: number[] = [];
  ctrl.events.on('timer-stopped', (s) => heard.push(s));
  return { p, ctrl, heard };
}

describe('PschoolCtrl', () => {
  it('answers its small operations with their texts, and stays on the screen', async () => {
    const { p, ctrl } = shell();
    await ctrl.goBack();
    await ctrl.nurserySubjects();
    expect(ctrl.remainedTime()).toBe('0:00');
    expect(p.ui.alerts).toEqual(['go back..', 'No contents by now. Comming soon. Thank you..!!']);
    expect(p.router.visits).toEqual([]);
  });

  it('shares the level text, "@Nafiro" after two blanks, on WhatsApp and through the share sheet', async () => {
    const { p, ctrl } = shell();
    await ctrl.shareOnWhatsapp();
    await ctrl.shareAnywhere();
    const content = { text: SHARE, subject: 'VELTORA MESSAGE', image: 'www/img/logo.png', link: p.settings.productWebSite };
    expect([p.device.whatsApp, p.device.shares]).toEqual([[content], [content]]);
  });

  it('builds its popover and its countdown modal, hides the popover before the exit popup, and removes both when it goes', async () => {
    const { p, ctrl } = shell();
    // The overlays arrive through promises, so pending callbacks need a turn before ctrl.popover
    // is set.
    await Promise.resolve();
    expect(p.ui.overlays.map((o) => o.page)).toEqual(['templates/pschool/popover', 'templates/pschool/timer']);
    await ctrl.popover!.show();
    p.ui.script({ confirm: false });
    await ctrl.exitVUMO();
    expect(ctrl.popover!.isShown).toBe(false);
    expect(p.ui.confirms).toEqual([
      { title: 'Exit VUMO?', text: 'Are you sure you want to exit VUMO App !?', cancelText: 'Cancel', okText: 'Ok' },
    ]);
    expect(p.device.exits).toBe(0);
    ctrl.destroy();
    // The base class removes the popover first and the modal follows, because destroy calls super
    // before it removes its own page.
    expect(p.ui.overlayLog.slice(-2)).toEqual(['remove:templates/pschool/popover', 'remove:templates/pschool/timer']);
  });
});

describe('the level countdown', () => {
  it('from selectTimer(5) to its end: 0 at 5 s, the tick at 6 s sends 0 and sets done, and no tick stays', async () => {
    const { p, ctrl, heard } = shell();
    ctrl.selectTimer(5);
    ctrl.startTimer();
    const seen: unknown[] = [];
    // A length of n seconds takes n + 1 ticks: five bring 5 down to 0, and the sixth finds 0,
    // announces it and plants no further tick. That is why 0 appears twice.
    for (let s = 1; s <= 6; s++) {
      await p.clock.advance(1000);
      seen.push(ctrl.timer);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0, 0]);
    expect(heard).toEqual([0]);
    expect([ctrl.done, ctrl.started, ctrl.paused, p.clock.timers]).toEqual([true, true, false, 0]);
    await p.clock.advance(5000);
    expect(heard).toEqual([0]);
  });

  it('pauses with the seconds left and resumes from them, one second per tick', async () => {
    const { p, ctrl, heard } = shell();
    ctrl.selectTimer(8);
    ctrl.startTimer();
    // Ticks fall at 1, 2 and 3 seconds, so 8 has become 5. The half second under way is lost at
    // the pause, and resuming waits a full second for the next tick.
    await p.clock.advance(3500);
    ctrl.pauseTimer();
    expect([ctrl.timer, ctrl.started, ctrl.paused, p.clock.timers, heard]).toEqual([5, false, true, 0, [5]]);
    await p.clock.advance(10_000);
    ctrl.startTimer();
    await p.clock.advance(1000);
    expect([ctrl.timer, ctrl.started, ctrl.paused]).toEqual([4, true, true]);
  });

  // Both cases return from 6 to the chosen 9. Only the plain stop announces the 6, and it must do
  // so before the length is set back, or listeners would hear 9.
  it.each([
    ['a stop', false, [6]],
    ['the closing of the modal', true, []],
  ])('%s sets the chosen length back and ends the ticks, announcing the seconds left: %j', async (_, closing, sent) => {
    const { p, ctrl, heard } = shell();
    ctrl.selectTimer(9);
    ctrl.startTimer();
    await p.clock.advance(3000);
    ctrl.stopTimer(closing);
    expect(heard).toEqual(sent);
    expect([ctrl.timer, ctrl.started, ctrl.paused, ctrl.done, p.clock.timers]).toEqual([9, false, false, false, 0]);
  });

  // A zero length still needs one tick to end. The stop afterwards announces again because 0
  // counts as a chosen length, and it leaves done alone; only selectTimer clears that.
  it('after its end, a stop announces 0 again, resets the length and leaves done until the next choice', async () => {
    const { p, ctrl, heard } = shell();
    ctrl.selectTimer(0);
    ctrl.startTimer();
    await p.clock.advance(1000);
    expect([heard, ctrl.done]).toEqual([[0], true]);
    ctrl.stopTimer(false);
    expect([heard, ctrl.timer, ctrl.done]).toEqual([[0, 0], 0, true]);
    ctrl.selectTimer(30);
    expect(ctrl.done).toBe(false);
  });

  it('starts one chain of ticks however often it is started, and a new choice ends the running one', async () => {
    const { p, ctrl } = shell();
    ctrl.selectTimer(10);
    ctrl.startTimer();
    await p.clock.advance(500);
    ctrl.startTimer();
    ctrl.startTimer();
    expect(p.clock.timers).toBe(1);
    // Three seconds have passed since the first start, so 10 is now 7. Had a later start replaced
    // the pending tick, the ticks would fall at 1.5 and 2.5 seconds and leave 8; a second chain
    // would leave less than 7.
    await p.clock.advance(2500);
    expect(ctrl.timer).toBe(7);
    ctrl.selectTimer(4);
    expect([p.clock.timers, ctrl.started]).toEqual([0, false]);
    await p.clock.advance(3000);
    expect(ctrl.timer).toBe(4);
    ctrl.stopTimer(false);
    expect(p.clock.timers).toBe(0);
  });

  // Without a chosen length a start plants no tick and a pause announces nothing, so no listener
  // is ever sent undefined.
  it('does not start before a length is chosen', async () => {
    const { p, ctrl, heard } = shell();
    ctrl.startTimer();
    ctrl.pauseTimer();
    expect([p.clock.timers, ctrl.started, ctrl.timer, heard]).toEqual([0, false, undefined, []]);
  });

  it('ends its ticks when its screen goes', async () => {
    const { p, ctrl } = shell();
    ctrl.selectTimer(10);
    ctrl.startTimer();
    ctrl.destroy();
    expect(p.clock.timers).toBe(0);
  });
});

describe('the end of a countdown, heard by the scopes below', () => {
  it("reaches the level home's shell and the sheet of a class below the frame, never the frame from below", async () => {
    const frame = shell();
    const home = new PschoolCtrl(frame.p, PSCHOOL);
    const sheet = contentCtrl(frame.p, PSCHOOL, STANDARDS[3]);
    // Attaching passes events from the frame down to the attached scopes. The home's own end
    // therefore sets its done but reaches neither the frame nor the frame's listener.
    frame.ctrl.events.attach(home.events);
    frame.ctrl.events.attach(sheet.events);
    home.selectTimer(0);
    home.startTimer();
    await frame.p.clock.advance(1000);
    expect([home.done, frame.ctrl.done, frame.heard]).toEqual([true, false, []]);

    frame.ctrl.selectTimer(0);
    frame.ctrl.startTimer();
    // Choosing 20 clears the home's done without starting its countdown. When done is true again a
    // second later, it can only have come from the frame, and the untouched 20 confirms it.
    home.selectTimer(20);
    await frame.p.clock.advance(1000);
    expect([frame.ctrl.done, home.done, home.timer]).toEqual([true, true, 20]);
    expect(frame.p.devConsole.lines).toEqual(['your time ran out!']);
  });

  it("sets done on the screen's own view once bound, so that the screen shows the end at once", async () => {
    const { p } = shell();
    const view = reactive(new PschoolCtrl(p, PSCHOOL)) as PschoolCtrl;
    // The constructor's listener writes to the plain instance, which Vue doesn't track. Calling
    // bound through the reactive view replaces it with one that writes to the view, so the effect
    // runs on the change.
    view.bound();
    const shown: boolean[] = [];
    watchEffect(() => shown.push(view.done), { flush: 'sync' });
    view.selectTimer(0);
    view.startTimer();
    await p.clock.advance(1000);
    expect(shown).toEqual([false, true]);
  });
});

describe('humanizeDurationTimer', () => {
  // Whole days are dropped: 90,000 is 86,400 + 3,600 and reads '1h ', while exactly one day leaves
  // nothing and reads '0s '. A zero input gives the number 0, which toBe tells apart from a text.
  it.each([
    [0, 0],
    [59, '59s '],
    [60, '1m '],
    [90, '1m 30s '],
    [3600, '1h '],
    [3661, '1h 1m 1s '],
    [3725, '1h 2m 5s '],
    [90_000, '1h '],
    [86_400, '0s '],
  ])('%i seconds read %j', (input, text) => {
    expect(humanizeDurationTimer(input, 'seconds')).toBe(text);
  });

  it('reads the same on the day the clocks change, and in other units', () => {
    expect(shell(new Date(2026, 2, 29, 0, 30)).ctrl.humanizeDurationTimer(7200)).toBe('2h ');
    expect(humanizeDurationTimer(2, 'minutes')).toBe('2m ');
    // 1500 milliseconds are 1.5 seconds, and the fraction is cut off, not rounded up.
    expect(humanizeDurationTimer(1500, 'milliseconds')).toBe('1s ');
  });
});

describe('testDate', () => {
  let zone: string | undefined;
  beforeAll(() => {
    // The zone is set because the expected days depend on when the clocks change there; the old
    // value is kept for the other tests of the process.
    zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The date moves by calendar days, so the clock time stays and the length varies: 12:00 GMT on
  // 10 March becomes 12:00 summer time on 9 April, one hour short of 30 days, or 30 - 1/24 =
  // 29.9583. In autumn the hour is added.
  it.each([
    ['no change of the clocks', '2026-06-01T09:00:00Z', '30', '1782896400000'],
    ['the clocks put forward', '2026-03-10T12:00:00Z', '29.958333333333332', '1775732400000'],
    ['the clocks put back', '2026-10-10T12:00:00Z', '30.041666666666668', '1794229200000'],
  ])('alerts the days to the same clock time 30 days on, and its milliseconds, with %s', async (_, at, days, ms) => {
    const { p, ctrl } = shell(new Date(at));
    await ctrl.testDate();
    expect(p.ui.alerts).toEqual([days, ms]);
  });
});
