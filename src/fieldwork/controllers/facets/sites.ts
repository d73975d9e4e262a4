// The site-visit operations that the budget controller carries for the field
// screens: site list and check, counters, the technician, site login, open
// visits, the choice of a visit and its closure. ExpensesCtrl composes this
// facet; the site-access pages bind it.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { localDateTimeText } from '../../../common/dates';
import { CLOSURE_ANSWERS, FREE_TEXT_MAX, freeText, siteclosing, sitelogin, type ClosureAnswer } from '../../api';
import { CLOSURE_QUESTIONS, isNumberText } from '../../closure';
import {
  addVisit, allSites, closeVisits, countOpenVisits, countSites, findSite, openVisits, openVisitStatus,
} from '../../data/sites';
import {
  requireTechnician, signInTechnician, signOutIfUnknown, signOutTechnician, technicianName,
} from '../../technician';
import { GS } from '../../reports';
import { admitSite } from '../../visit';
import { failureMessage, failureReplyText } from '../../../platform/http';
import { errorText, type Row } from '../../../platform/sql';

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

  async getallSites(): Promise<void> {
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
  async siteChoices(): Promise<void> {
    this.sites = await allSites(this.ports.db).catch(() => []);
  }

  /** Admits the generator-service report for a site with an open visit, as the report's own check does. */
  async siteVerfication(siteid: unknown): Promise<void> {
    await admitSite(this.ports, GS, siteid);
  }

  /** The site home's counters and who is signed in. */
  async accessData(): Promise<void> {
    const { db } = this.ports;
    this.pending = 0;
    this.sites = 0;
    this.technician = technicianName(this.ports);
    await Promise.all([
      countOpenVisits(db).then((n) => { this.pending = n; }, () => undefined),
      countSites(db).then((n) => { this.sites = n; }, () => undefined),
    ]);
  }

  async siteLoginForm(): Promise<void> {
    await this.ports.router.go('access.slogin');
  }

  async getSite(accessCode: unknown, siteid: unknown): Promise<void> {
    const { storage } = this.ports;
    storage.removeItem('accessCode');
    storage.removeItem('siteid');
    storage.setItem('accessCode', String(accessCode ?? ''));
    storage.setItem('siteid', String(siteid ?? ''));
    await this.ports.router.go('access.sclosure');
  }

  async technicianSignIn(): Promise<void> {
    await signInTechnician(this.ports);
    this.technician = technicianName(this.ports);
  }

  async technicianSignOut(): Promise<void> {
    signOutTechnician(this.ports);
    this.technician = '';
  }

  async submitLogin(siteid_: unknown, task_: unknown): Promise<void> {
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

  async pendingSites(): Promise<void> {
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
  async submitClosure(allopen: unknown, ...answers: unknown[]): Promise<void> {
    const { db, ui, router, storage, clock } = this.ports;
    const a = Object.fromEntries(CLOSURE_ANSWERS.map((name, i) => [name, trimmed(answers[i])])) as Record<ClosureAnswer, string>;
    // A number answer that is no number would reach the server as NaN.
    if (CLOSURE_ANSWERS.some((name) => a[name] === '' || (NUMERIC.has(name) && !isNumberText(a[name])))) {
      await ui.alert('Some Questions not answered. Please answer all questions.!');
      return;
    }
    // The server would refuse them, and the refusal would read as an Internet error.
    if (a.remarks.length > FREE_TEXT_MAX) {
      await ui.alert(`SORRY: The remarks may have at most ${FREE_TEXT_MAX.toLocaleString('en')} characters!`);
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
        remarks: freeText(a.remarks),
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
