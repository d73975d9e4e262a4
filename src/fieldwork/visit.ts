// The site check that admits a report for a site with an open visit, and the
// current visit it leaves in storage for the check lists, photos and uploads.
import { trimmed } from '../common/amounts';
import type { Ports } from '../platform/ports';
import { errorText, type Row } from '../platform/sql';
import { findOpenVisit, findSite, openVisitsOfSite, type SiteRecord } from './data/sites';
import type { Report } from './reports';
import { isOwnRow, requireTechnician, technicianIds, technicianName } from './technician';
import { fieldKeys } from './keys';

export const NO_VISIT = "SORRY: No site visit is chosen. Check the site on the report's home screen first.";
export const VISIT_CLOSED = "SORRY: This visit is no longer open on this phone. Check the site on the report's home screen first.";
export const OTHERS_VISIT = "SORRY: This visit is another technician's. Check the site on the report's home screen first.";

/** The text of one visit where the technician picks between visits: its task and login time. */
export function visitLabel(v: Row): string {
  const task = String(v.task ?? '').trim() || 'No task';
  return `${task} · logged in ${String(v.logintime ?? '').trim() || 'at an unknown time'}`;
}

/** Makes the visit the current one: its access code and site, both from its row. */
export function chooseVisit(p: Pick<Ports, 'storage'>, visit: Row, site: SiteRecord): void {
  fieldKeys(p.storage).set('accessCode', String(visit.accessCode ?? ''));
  fieldKeys(p.storage).set('sID', site.siteid);
  fieldKeys(p.storage).set('sName', site.sitename);
}

/**
 * Admits the report for a site the phone knows and holds an open visit of,
 * and makes that visit the current one (`accessCode`, `sID`, `sName`): the
 * visit named by `accessCode`, the site's one open visit, or, with several,
 * the one the technician picks. The report's options screen then opens.
 */
export async function admitSite(p: Ports, report: Report, siteid_: unknown, accessCode_?: unknown): Promise<void> {
  const { db, ui, router } = p;
  const siteid = trimmed(siteid_);
  let site;
  try {
    site = await findSite(db, siteid);
  } catch (e) {
    if (report.tellsSiteReadFailure) await ui.alert('Error on Fetching Data: ' + errorText(e));
    return;
  }
  if (!site) {
    await ui.alert('Invalid Site ID.! Recheck and Try Again.');
    return;
  }
  // Another technician's visits on the phone are theirs to work on.
  const visits = await openVisitsOfSite(db, siteid, technicianIds(p)).catch(() => null);
  if (visits === null) return;
  if (visits.length === 0) {
    await ui.alert(report.notLoggedIn);
    await router.go('access.ahome').catch(() => undefined);
    return;
  }
  let visit: Row | undefined;
  if (accessCode_ !== undefined) {
    visit = visits.find((v) => String(v.accessCode ?? '') === trimmed(accessCode_));
    if (!visit) {
      await ui.alert(VISIT_CLOSED);
      return;
    }
  } else if (visits.length === 1) {
    visit = visits[0];
  } else {
    const picked = await ui.actionSheet({
      title: `Which visit of ${site.sitename || site.siteid}?`,
      buttons: visits.map(visitLabel),
      cancelText: 'Cancel',
    });
    if (typeof picked !== 'number') return;
    visit = visits[picked];
  }
  chooseVisit(p, visit, site);
  await router.go(report.routes.options).catch(() => undefined);
}

export interface CurrentVisit {
  userid: string;
  accessCode: string;
  siteid: string;
}

/**
 * The signed-in technician and the visit the report was opened for, which
 * must be an open visit of that site on the phone; without them, says so.
 */
export async function currentVisit(p: Pick<Ports, 'storage' | 'ui' | 'db'>): Promise<CurrentVisit | undefined> {
  const userid = await requireTechnician(p);
  if (userid === undefined) return undefined;
  const accessCode = fieldKeys(p.storage).get('accessCode') ?? '';
  const siteid = fieldKeys(p.storage).get('sID') ?? '';
  if (accessCode.trim() === '' || siteid.trim() === '') {
    await p.ui.alert(NO_VISIT);
    return undefined;
  }
  const open = await findOpenVisit(p.db, accessCode, siteid).catch(() => undefined);
  if (!open) {
    await p.ui.alert(VISIT_CLOSED);
    return undefined;
  }
  if (!isOwnRow(p, open.userid)) {
    await p.ui.alert(OTHERS_VISIT);
    return undefined;
  }
  return { userid, accessCode, siteid };
}

/** What a report screen names of its visit: the site and whose visit it is. */
export interface VisitHeading {
  site: string;
  technician: string;
}

/**
 * The current visit's site (id and name) and technician, as the report
 * screens show them; undefined without a current visit.
 */
export async function visitHeading(p: Pick<Ports, 'storage' | 'db'>): Promise<VisitHeading | undefined> {
  const accessCode = fieldKeys(p.storage).get('accessCode') ?? '';
  const siteid = fieldKeys(p.storage).get('sID') ?? '';
  if (accessCode.trim() === '' || siteid.trim() === '') return undefined;
  const name = fieldKeys(p.storage).get('sName') ?? '';
  const site = name.trim() === '' ? siteid : `${siteid} ${name}`;
  const visit = await findOpenVisit(p.db, accessCode, siteid).catch(() => undefined);
  if (!visit) return { site, technician: 'This visit is no longer open' };
  if (!isOwnRow(p, visit.userid)) return { site, technician: "Another technician's visit" };
  return { site, technician: `Technician: ${technicianName(p) || 'the one signed in'}` };
}
