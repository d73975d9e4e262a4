// The site-visit operations the budget controller carries for the field
// screens: site list and check, counters, the technician, site login, open
// visits, closure. The statements and requests are the field module's own.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { localDateTimeText } from '../../../common/dates';
import { CLOSURE_ANSWERS, siteclosing, sitelogin, type ClosureAnswer } from '../../../fieldwork/api';
import { CLOSURE_QUESTIONS, isNumberText } from '../../../fieldwork/closure';
import {
  addVisit, allSites, closeVisits, countOpenVisits, countSites, findSite, openVisits, openVisitStatus,
} from '../../../fieldwork/data/sites';
import {
  requireTechnician, signInTechnician, signOutIfUnknown, signOutTechnician, technicianName,
} from '../../../fieldwork/technician';
import { GS } from '../../../fieldwork/reports';
import { admitSite } from '../../../fieldwork/visit';
import { failureMessage, failureReplyText } from '../../../platform/http';
import { errorText, type Row } from '../../../platform/sql';
import type { ExpensesCtrl } from '../ExpensesCtrl';

export { CLOSURE_ANSWERS, openVisitStatus, type ClosureAnswer };

const NUMERIC = new Set(CLOSURE_QUESTIONS.filter((q) => q.kind === 'number').map((q) => q.key));

export class SitesFacet extends Facet {
  /** A list of sites or open visits on the list screens; the number of known sites on the counters screen. */
  sites: Row[] | number = [];
  pending = 0;
  /** The text of the last error alert. */
  statusMessage = '';
  /** The signed-in technician's name, '' when none. */
  technician = '';

  async getallSites(this: ExpensesCtrl): Promise<void> {
    const { db, ui, router } = this.ports;
    this.sites = [];
    ui.showBusy();
    try {
      this.sites = await allSites(db);
    } catch {
      /* the list stays empty */
    }
    ui.hideBusy();
    await router.go('access.sites').catch(() => undefined);
  }

  /** The site-login form's pick list: every known site, on the screen it is on. */
  async siteChoices(this: ExpensesCtrl): Promise<void> {
    this.sites = await allSites(this.ports.db).catch(() => []);
  }

  /** Admits the generator-service report for a site with an open visit, as the report's own check does. */
  async siteVerfication(this: ExpensesCtrl, siteid: unknown): Promise<void> {
    await admitSite(this.ports, GS, siteid);
  }

  /** The site home's counters and who is signed in. */
  async accessData(this: ExpensesCtrl): Promise<void> {
    const { db } = this.ports;
    this.pending = 0;
    this.sites = 0;
    this.technician = technicianName(this.ports);
    await Promise.all([
      countOpenVisits(db).then((n) => { this.pending = n; }, () => undefined),
      countSites(db).then((n) => { this.sites = n; }, () => undefined),
    ]);
  }

  async technicianSignIn(this: ExpensesCtrl): Promise<void> {
    await signInTechnician(this.ports);
    this.technician = technicianName(this.ports);
  }

  async technicianSignOut(this: ExpensesCtrl): Promise<void> {
    signOutTechnician(this.ports);
    this.technician = '';
  }

  async submitLogin(this: ExpensesCtrl, siteid_: unknown, task_: unknown): Promise<void> {
    const { db, ui, router, clock, position } = this.ports;
    const siteid = trimmed(siteid_);
    const task = trimmed(task_);
    const userid = await requireTechnician(this.ports);
    if (userid === undefined) return;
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
    const site = await findSite(db, siteid).then((s) => s ?? null, () => undefined);
    if (site === undefined) {
      ui.hideBusy();
      return;
    }
    if (site === null) {
      ui.hideBusy();
      await ui.alert('Invalid Site ID.! Recheck and Try Again.');
      await this.accessData();
      await router.go('access.ahome').catch(() => undefined);
      return;
    }
    let visit: Row;
    try {
      visit = await sitelogin(this.ports, {
        userid, siteid, status: openVisitStatus, task, latitude: fix.latitude, longitude: fix.longitude, at: clock.now(),
      });
    } catch (e) {
      ui.hideBusy();
      await ui.alert('Error: ' + failureMessage(e));
      await ui.alert('ERROR : Site Login Failed.! Please Chech Your Internet Connection.');
      await router.go('access.ahome').catch(() => undefined);
      await ui.alert('Error : ' + failureReplyText(e));
      await signOutIfUnknown(this.ports, e);
      return;
    }
    ui.hideBusy();
    // The login is told first; the outcome of the insert only once that alert is closed.
    const told = ui.alert('Site Loggedin Successifully.!');
    const stored = addVisit(db, visit, task, localDateTimeText(clock.now())).then(
      async () => {
        await told;
        await ui.alert('Site Login Saved .!');
        await this.accessData();
        await router.go('access.ahome').catch(() => undefined);
      },
      async (e: unknown) => {
        this.statusMessage = 'Error on saving: ' + errorText(e);
        await told;
        await ui.alert(this.statusMessage);
      },
    );
    await this.accessData();
    await router.go('access.ahome').catch(() => undefined);
    await stored;
  }

  async pendingSites(this: ExpensesCtrl): Promise<void> {
    const { db, ui } = this.ports;
    this.sites = [];
    try {
      const visits = await openVisits(db);
      this.sites = visits;
      if (visits.length === 0) await ui.alert('No Pending Found');
    } catch (e) {
      this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
      await ui.alert(this.statusMessage);
    }
  }

  /** `allopen`, then the 21 answers in the order of CLOSURE_ANSWERS. */
  async submitClosure(this: ExpensesCtrl, allopen: unknown, ...answers: unknown[]): Promise<void> {
    const { db, ui, router, storage, clock } = this.ports;
    const a = Object.fromEntries(CLOSURE_ANSWERS.map((name, i) => [name, trimmed(answers[i])])) as Record<ClosureAnswer, string>;
    // A number answer that is no number would reach the server as NaN.
    if (CLOSURE_ANSWERS.some((name) => a[name] === '' || (NUMERIC.has(name) && !isNumberText(a[name])))) {
      await ui.alert('Some Questions not answered. Please answer all questions.!');
      return;
    }
    const userid = await requireTechnician(this.ports);
    if (userid === undefined) return;
    const accessCode = storage.getItem('accessCode') ?? '';
    const siteid = storage.getItem('siteid') ?? '';
    const all = allopen === true || allopen === 'yes';
    ui.showBusy();
    try {
      await siteclosing(this.ports, {
        allopen: all ? 'yes' : 'no',
        accessCode,
        site_id: siteid,
        user_id: userid,
        ...a,
        notWorking: Number(a.moduleNo) - Number(a.noWorking),
        log_out_time: localDateTimeText(clock.now()),
        status: 'test',
        closingAgent: userid,
      });
    } catch (e) {
      ui.hideBusy();
      await ui.alert('ERROR : Upload Failed.! Please Chech Your Internet Connection.');
      await signOutIfUnknown(this.ports, e);
      await router.go('access.pending').catch(() => undefined);
      return;
    }
    ui.hideBusy();
    // Issued at once: the visit is closed on the server whatever the user does with the alert.
    const removed = closeVisits(db, all ? { siteid } : { accessCode }).then(
      () => undefined,
      (e: unknown) => {
        this.statusMessage = 'Error on saving: ' + errorText(e);
        return this.statusMessage;
      },
    );
    await ui.alert('Site Access has been Closed Successifully.!');
    const failed = await removed;
    if (failed) await ui.alert(failed);
    // The pending list reads the open visits as it opens; a refresh here as well would tell "No Pending Found" twice.
    await router.go('access.pending').catch(() => undefined);
  }
}
