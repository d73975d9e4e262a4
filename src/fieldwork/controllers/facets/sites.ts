// The site-visit operations of the site-access screens: site list and check,
// counters, the technician, site login, open visits, the choice of a visit and
// its closure. SiteCtrl composes this facet; the site-access pages bind it.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { localDateTimeText } from '../../../common/dates';
import { once } from '../../../common/inflight';
import { isPositionDenied } from '../../../platform/position';
import { errorText, type Row } from '../../../platform/sql';
import { CLOSURE_ANSWERS, FREE_TEXT_MAX, freeText, siteclosing, sitelogin, type ClosureAnswer } from '../../api';
import { closureWarning } from '../../closure';
import {
  addVisit, allSites, closeVisits, countOpenVisits, countSites, findOpenVisit, findSite, openVisits, openVisitsOfSite,
  openVisitStatus,
} from '../../data/sites';
import { draftTexts, dropVisitDrafts, keepDraft, readDraft } from '../../drafts';
import { failureOf, failureSentence } from '../../failures';
import {
  confirmSignOut, forgetIfUnknown, isOwnRow, requireTechnician, signInTechnician, SIGNED_OUT, signOutTechnician, technicianIds,
  technicianName,
} from '../../technician';
import { GS } from '../../reports';
import { admitSite, chooseVisit, OTHERS_VISIT } from '../../visit';
import { unsentWorkText } from '../../work';
import { fieldKeys } from '../../keys';

export { CLOSURE_ANSWERS, openVisitStatus, type ClosureAnswer };

export const NO_TASK = 'WARNING: Please choose the Task of the visit.';
export const GPS_DENIED = 'WARNING: The app may not use the location. Allow it in the phone\'s settings and Try Again.!';
export const CLOSED_ALREADY = 'SORRY: This visit is closed already. Its closure is not sent again.';
export const CLOSED_BEFORE =
  'INFO: The server had this visit closed already (from another phone, or with every open visit of its site). ' +
  'It keeps the closure it received first as the visit\'s closure, and these answers beside it.';

const emptyClosure = () => Object.fromEntries(CLOSURE_ANSWERS.map((k) => [k, ''])) as Record<ClosureAnswer, string>;

export class SitesFacet extends Facet {
  /** A list of sites or open visits on the list screens; the number of known sites on the counters screen. */
  sites: Row[] | number = [];
  pending = 0;
  /** The text of the last error alert. */
  statusMessage = '';
  /** The signed-in technician's name, '' when none. */
  technician = '';
  /** The site operations in flight: each runs once at a time, and its button shows it busy. */
  siteBusy = { login: false, closure: false, signIn: false };
  /** The closure form as the technician fills it in, and the visit it is for. */
  closure = emptyClosure();
  allopen = false;
  closureVisit = '';
  closureSite = '';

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
  async siteVerfication(siteid: unknown, accessCode?: unknown): Promise<void> {
    await admitSite(this.ports, GS, siteid, accessCode);
  }

  /** The site home's counters (the signed-in technician's open visits) and who is signed in. */
  async accessData(): Promise<void> {
    const { db } = this.ports;
    this.pending = 0;
    this.sites = 0;
    this.technician = technicianName(this.ports);
    await Promise.all([
      countOpenVisits(db, technicianIds(this.ports)).then((n) => { this.pending = n; }, () => undefined),
      countSites(db).then((n) => { this.sites = n; }, () => undefined),
    ]);
  }

  async siteLoginForm(): Promise<void> {
    await this.ports.router.go('access.slogin');
  }

  /**
   * Chooses an open visit for closure, and as the current visit of the
   * reports: every key it sets comes from the visit's own row.
   */
  async getSite(accessCode: unknown, siteid: unknown): Promise<void> {
    const { db, ui, storage, router } = this.ports;
    const visit = await findOpenVisit(db, String(accessCode ?? ''), String(siteid ?? '')).catch(() => undefined);
    if (!visit) {
      await ui.alert(CLOSED_ALREADY);
      await this.pendingSites();
      return;
    }
    if (!isOwnRow(this.ports, visit.userid)) {
      await ui.alert(OTHERS_VISIT);
      await this.pendingSites();
      return;
    }
    const site = String(visit.siteid ?? '');
    fieldKeys(storage).set('accessCode', String(visit.accessCode ?? ''));
    fieldKeys(storage).set('siteid', site);
    chooseVisit(this.ports, visit, (await findSite(db, site).catch(() => undefined)) ?? { siteid: site, sitename: '' });
    await router.go('access.sclosure');
  }

  /** The closure screen's load: the chosen visit's unsent answers, or an empty form. */
  openClosure(): Promise<void> {
    this.closureVisit = fieldKeys(this.ports.storage).get('accessCode') ?? '';
    this.closureSite = fieldKeys(this.ports.storage).get('siteid') ?? '';
    this.technician = technicianName(this.ports);
    const draft = readDraft<{ answers: string[]; allopen: boolean }>(this.ports.storage, 'closure', this.closureVisit);
    const texts = draftTexts(draft?.answers, CLOSURE_ANSWERS.length);
    this.closure = Object.fromEntries(CLOSURE_ANSWERS.map((k, i) => [k, texts[i]])) as Record<ClosureAnswer, string>;
    this.allopen = draft?.allopen === true;
    return Promise.resolve();
  }

  /** Keeps what is typed into the closure form with its visit, on every change. */
  keepClosure(): void {
    keepDraft(this.ports.storage, 'closure', this.closureVisit, {
      answers: CLOSURE_ANSWERS.map((k) => this.closure[k]), allopen: this.allopen,
    });
  }

  technicianSignIn(): Promise<void> {
    return once(this.siteBusy, 'signIn', async () => {
      // The counters are the technician's own.
      if (await signInTechnician(this.ports)) await this.accessData();
      this.technician = technicianName(this.ports);
    });
  }

  /** Asks first while stored work is unsent, saying how much. */
  async technicianSignOut(): Promise<void> {
    if (!(await confirmSignOut(this.ports))) return;
    signOutTechnician(this.ports);
    await this.accessData();
  }

  /** The site login; a second tap while it runs does nothing. */
  submitLogin(siteid: unknown, task: unknown): Promise<void> {
    return once(this.siteBusy, 'login', () => this.logIn(trimmed(siteid), trimmed(task)));
  }

  async logIn(siteid: string, task: string): Promise<void> {
    const { db, ui, router, clock, position } = this.ports;
    // The server would store a visit of no task.
    if (task === '') {
      await ui.alert(NO_TASK);
      return;
    }
    const userid = await requireTechnician(this.ports);
    if (userid === undefined) return;
    ui.showBusy();
    let fix;
    try {
      if (!position) throw new Error('No position service');
      fix = await position.currentPosition({ timeoutMs: 10000, highAccuracy: false });
    } catch (e) {
      ui.hideBusy();
      await ui.alert(isPositionDenied(e) ? GPS_DENIED : 'WARNING: No Response From GPS. Please Turn On Location and Try Again.!');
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
      const failure = failureOf(e);
      await router.go('access.ahome').catch(() => undefined);
      if (forgetIfUnknown(this.ports, e)) this.technician = '';
      await ui.alert(
        failure.kind === 'no answer' ? 'ERROR : Site Login Failed.! Please Chech Your Internet Connection.'
          : failure.kind === 'unknown technician' ? SIGNED_OUT
            : `ERROR : Site Login Failed.! ${failureSentence(failure, SIGNED_OUT)}`,
      );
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

  /** The signed-in technician's open visits: another's stay on the phone for them. */
  async pendingSites(): Promise<void> {
    const { db, ui } = this.ports;
    this.sites = [];
    try {
      const visits = await openVisits(db, technicianIds(this.ports));
      this.sites = visits;
      if (visits.length === 0) await ui.alert('No Pending Found');
    } catch (e) {
      this.statusMessage = 'Error on Fetching Data: ' + errorText(e);
      await ui.alert(this.statusMessage);
    }
  }

  /** `allopen`, then the 21 answers in the order of CLOSURE_ANSWERS; a second tap while it runs does nothing. */
  submitClosure(allopen: unknown, ...answers: unknown[]): Promise<void> {
    return once(this.siteBusy, 'closure', () => this.closeVisit(allopen, answers));
  }

  async closeVisit(allopen: unknown, answers: unknown[]): Promise<void> {
    const { db, ui, router, storage, clock } = this.ports;
    const a = Object.fromEntries(CLOSURE_ANSWERS.map((name, i) => [name, trimmed(answers[i])])) as Record<ClosureAnswer, string>;
    if (CLOSURE_ANSWERS.some((name) => a[name] === '')) {
      await ui.alert('Some Questions not answered. Please answer all questions.!');
      return;
    }
    const warning = closureWarning(a);
    if (warning) {
      await ui.alert(warning);
      return;
    }
    // The server would refuse them, and the refusal would read as an Internet error.
    if (a.remarks.length > FREE_TEXT_MAX) {
      await ui.alert(`SORRY: The remarks may have at most ${FREE_TEXT_MAX.toLocaleString('en')} characters!`);
      return;
    }
    const userid = await requireTechnician(this.ports);
    if (userid === undefined) return;
    const accessCode = fieldKeys(storage).get('accessCode') ?? '';
    const siteid = fieldKeys(storage).get('siteid') ?? '';
    // A visit closed already (a second tap, a stale screen) is not closed again.
    const open = await findOpenVisit(db, accessCode, siteid).catch(() => undefined);
    if (!open) {
      await ui.alert(CLOSED_ALREADY);
      await router.go('access.pending').catch(() => undefined);
      return;
    }
    if (!isOwnRow(this.ports, open.userid)) {
      await ui.alert(OTHERS_VISIT);
      await router.go('access.pending').catch(() => undefined);
      return;
    }
    const all = allopen === true || allopen === 'yes';
    // The server closes the technician's own visits of the site; another's stay open there and here.
    const others = all ? await openVisitsOfSite(db, siteid, technicianIds(this.ports)).catch(() => []) : [];
    const closing = [open, ...others.filter((v) => v.accessCode !== open.accessCode)];
    const work = await unsentWorkText(this.ports, closing);
    if (work !== undefined && !(await ui.confirm({
      title: closing.length === 1 ? 'Close the visit?' : `Close ${closing.length} visits?`, text: work, okText: 'Close Site', cancelText: 'Cancel',
    }))) return;
    ui.showBusy();
    let closed;
    try {
      closed = await siteclosing(this.ports, {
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
      const failure = failureOf(e);
      if (forgetIfUnknown(this.ports, e)) this.technician = '';
      await ui.alert(failure.kind === 'no answer'
        ? 'ERROR : Upload Failed.! Please Chech Your Internet Connection.'
        : `ERROR : The closure was not sent. ${failureSentence(failure, SIGNED_OUT)}`);
      await router.go('access.pending').catch(() => undefined);
      return;
    }
    ui.hideBusy();
    // Issued at once: the visit is closed on the server whatever the user does with the alert.
    const removed = closeVisits(db, closing.map((v) => String(v.accessCode ?? ''))).then(
      () => undefined,
      (e: unknown) => {
        this.statusMessage = 'Error on saving: ' + errorText(e);
        return this.statusMessage;
      },
    );
    for (const v of closing) dropVisitDrafts(storage, String(v.accessCode ?? ''));
    if (this.closureVisit === accessCode) {
      this.closure = emptyClosure();
      this.allopen = false;
    }
    await ui.alert(closed === 'closed before' ? CLOSED_BEFORE : 'Site Access has been Closed Successifully.!');
    const failed = await removed;
    if (failed) await ui.alert(failed);
    // The pending list reads the open visits as it opens; a refresh here as well would tell "No Pending Found" twice.
    await router.go('access.pending').catch(() => undefined);
  }
}
