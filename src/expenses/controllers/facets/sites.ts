// The site-visit operations the budget controller carries for the field
// screens: site list and check, counters, site login, open visits, closure.
import type { RouteName } from '../../../platform/router';
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { apiGet, failureMessage, failureReplyText } from '../../../platform/http';
import { errorText, type Row } from '../../../platform/sql';
import { apiRoot } from '../../../settings';
import type { ExpensesCtrl } from '../ExpensesCtrl';

/** The status of a visit that is still open. */
export const openVisitStatus = 'open';

/** The closure answers, in the order `submitClosure` takes them after `allopen`. */
export const CLOSURE_ANSWERS = [
  'dg_fuel', 'hybridtype', 'rectifierType', 'moduleNo', 'noWorking', 'loadCurrent', 'autonomyBTS', 'autonomyTX',
  'powerConfiguration', 'dgbatterystatus', 'shelterStatus', 'hybridstatus', 'luku_Balance', 'dgRunHour',
  'mainspowerfrailer', 'batterydischarge', 'generatorrunng', 'generatorlowfuel', 'hightemperature', 'commondgalarm',
  'remarks',
] as const;
export type ClosureAnswer = (typeof CLOSURE_ANSWERS)[number];

/** The device's date and time as text: weekday, month, day, year, time and time zone. */
const nowText = (d: Date) => d.toString();

export class SitesFacet extends Facet {
  /** A list of sites or open visits on the list screens; the number of known sites on the counters screen. */
  sites: Row[] | number = [];
  pending = 0;

  async getallSites(this: ExpensesCtrl): Promise<void> {
    const { db, ui, router } = this.ports;
    this.sites = [];
    ui.showBusy();
    try {
      this.sites = (await db.exec('SELECT siteid, sitename FROM site ORDER BY id')).rows;
    } catch {
      /* the list stays empty */
    }
    ui.hideBusy();
    await router.go('access.sites').catch(() => undefined);
  }

  async siteVerfication(this: ExpensesCtrl, siteid_: unknown): Promise<void> {
    const { db, ui, storage, router } = this.ports;
    const siteid = trimmed(siteid_);
    const r = await db.exec('SELECT siteid, sitename FROM site WHERE siteid = ? ORDER BY id', [siteid]).catch(() => undefined);
    if (!r) return;
    if (r.rows.length === 0) {
      await ui.alert('Invalid Site ID.! Recheck and Try Again.');
      return;
    }
    storage.setItem('sID', String(r.rows[0].siteid ?? ''));
    storage.setItem('sName', String(r.rows[0].sitename ?? ''));
    // The generator-service screens come with their own module; until then this leads nowhere.
    // Declared by the field report module.
    await router.go('gs.options' as RouteName).catch(() => undefined);
  }

  async accessData(this: ExpensesCtrl): Promise<void> {
    const { db } = this.ports;
    this.pending = 0;
    this.sites = 0;
    await Promise.all([
      db.exec('SELECT COUNT(*) AS n FROM access WHERE status = ?', [openVisitStatus]).then(
        (r) => { this.pending = Number(r.rows[0]?.n ?? 0); },
        () => undefined,
      ),
      db.exec('SELECT COUNT(*) AS n FROM site').then(
        (r) => { this.sites = Number(r.rows[0]?.n ?? 0); },
        () => undefined,
      ),
    ]);
  }

  async submitLogin(this: ExpensesCtrl, siteid_: unknown, task_: unknown): Promise<void> {
    const { db, ui, router, http, storage, clock, position, settings } = this.ports;
    const siteid = trimmed(siteid_);
    const task = trimmed(task_);
    ui.showBusy();
    let fix;
    try {
      if (!position) throw new Error('No position service');
      fix = await position.currentPosition({ timeoutMs: 10000, highAccuracy: false });
    } catch {
      ui.hideBusy();
      await ui.alert('WARNING: No Response From GPS. Please Turn On Location and Try Again.!');
      return;
    }
    const found = await db.exec('SELECT siteid FROM site WHERE siteid = ?', [siteid]).catch(() => undefined);
    if (!found) {
      ui.hideBusy();
      return;
    }
    if (found.rows.length === 0) {
      ui.hideBusy();
      await ui.alert('Invalid Site ID.! Recheck and Try Again.');
      await this.accessData();
      await router.go('access.ahome').catch(() => undefined);
      return;
    }
    const now = clock.now();
    let reply: Record<string, unknown>;
    try {
      const answer = await apiGet(http, apiRoot(settings), 'sitelogin', [
        ['user_id', storage.getItem('userid') ?? ''],
        ['site_id', siteid],
        ['status', openVisitStatus],
        ['type', task],
        ['cotegory', ''],
        ['element', ''],
        ['sub_element', ''],
        ['lotitude', fix.latitude],
        ['longitude', fix.longitude],
        ['log_in_time', nowText(now)],
        ['date', `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`],
      ]);
      reply = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    } catch (e) {
      ui.hideBusy();
      await ui.alert('Error: ' + failureMessage(e));
      await ui.alert('ERROR : Site Login Failed.! Please Chech Your Internet Connection.');
      await router.go('access.ahome').catch(() => undefined);
      await ui.alert('Error : ' + failureReplyText(e));
      return;
    }
    ui.hideBusy();
    const insert = db.exec(
      'INSERT INTO access (accessCode, userid, siteid, task, latitude, longtude, logintime, status, date, udate) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [reply.accessCode, reply.user_id, reply.site_id, task, reply.lotitude, reply.longitude, reply.log_in_time,
        openVisitStatus, reply.date, nowText(now)],
    );
    const stored = insert.then(
      async () => {
        await ui.alert('Site Login Saved .!');
        await this.accessData();
        await router.go('access.ahome').catch(() => undefined);
      },
      (e: unknown) => ui.alert('Error on saving: ' + errorText(e)),
    );
    await ui.alert('Site Loggedin Successifully.!');
    await this.accessData();
    await router.go('access.ahome').catch(() => undefined);
    await stored;
  }

  async pendingSites(this: ExpensesCtrl): Promise<void> {
    const { db, ui } = this.ports;
    this.sites = [];
    try {
      const r = await db.exec('SELECT * FROM access WHERE status = ? ORDER BY id', [openVisitStatus]);
      this.sites = r.rows;
      if (r.rows.length === 0) await ui.alert('No Pending Found');
    } catch (e) {
      await ui.alert('Error on Fetching Data: ' + errorText(e));
    }
  }

  /** `allopen`, then the 21 answers in the order of CLOSURE_ANSWERS. */
  async submitClosure(this: ExpensesCtrl, allopen: unknown, ...answers: unknown[]): Promise<void> {
    const { db, ui, router, http, storage, clock, settings } = this.ports;
    const a = Object.fromEntries(CLOSURE_ANSWERS.map((name, i) => [name, trimmed(answers[i])])) as Record<ClosureAnswer, string>;
    if (CLOSURE_ANSWERS.some((name) => a[name] === '')) {
      await ui.alert('Some Questions not answered. Please answer all questions.!');
      return;
    }
    const accessCode = storage.getItem('accessCode') ?? '';
    const siteid = storage.getItem('siteid') ?? '';
    const userid = storage.getItem('userid') ?? '';
    const all = Boolean(allopen);
    ui.showBusy();
    try {
      await apiGet(http, apiRoot(settings), 'siteclosing', [
        ['allopen', all ? 'yes' : 'no'],
        ['accessCode', accessCode],
        ['site_id', siteid],
        ['user_id', userid],
        ['dg_fuel', a.dg_fuel],
        ['hybridtype', a.hybridtype],
        ['hybridstatus', a.hybridstatus],
        ['luku_Balance', a.luku_Balance],
        ['dgRunHour', a.dgRunHour],
        ['mainspowerfrailer', a.mainspowerfrailer],
        ['batterydischarge', a.batterydischarge],
        ['hightemperature', a.hightemperature],
        ['commondgalarm', a.commondgalarm],
        ['generatorrunng', a.generatorrunng],
        ['generatorlowfuel', a.generatorlowfuel],
        ['dgbatterystatus', a.dgbatterystatus],
        ['rectifierType', a.rectifierType],
        ['moduleNo', a.moduleNo],
        ['noWorking', a.noWorking],
        ['notWorking', Number(a.moduleNo) - Number(a.noWorking)],
        ['loadCurrent', a.loadCurrent],
        ['powerConfiguration', a.powerConfiguration],
        ['shelterStatus', a.shelterStatus],
        ['autonomyBTS', a.autonomyBTS],
        ['autonomyTX', a.autonomyTX],
        ['remarks', a.remarks],
        ['log_out_time', nowText(clock.now())],
        ['status', 'test'],
        ['closingAgent', userid],
      ]);
    } catch {
      ui.hideBusy();
      await ui.alert('ERROR : Upload Failed.! Please Chech Your Internet Connection.');
      await this.pendingSites();
      await router.go('access.pending').catch(() => undefined);
      return;
    }
    ui.hideBusy();
    await ui.alert('Site Access has been Closed Successifully.!');
    const deletion = all
      ? db.exec('DELETE FROM access WHERE siteid = ?', [siteid])
      : db.exec('DELETE FROM access WHERE accessCode = ?', [accessCode]);
    const removed = deletion.then(
      () => undefined,
      (e: unknown) => ui.alert('Error on saving: ' + errorText(e)),
    );
    await this.pendingSites();
    await router.go('access.pending').catch(() => undefined);
    await removed;
  }
}
