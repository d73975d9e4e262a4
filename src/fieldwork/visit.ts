// The site check that admits a report for a site with an open visit, and the
// current visit it leaves in storage for the check lists, photos and uploads.
import { trimmed } from '../common/amounts';
import type { Ports } from '../platform/ports';
import { errorText } from '../platform/sql';
import { findSite, firstOpenVisit } from './data/sites';
import type { Report } from './reports';
import { requireTechnician } from './technician';

export const NO_VISIT = "SORRY: No site visit is chosen. Check the site on the report's home screen first.";

/**
 * Admits the report for a site the phone knows and holds an open visit of: its
 * first open visit becomes the current one (`accessCode`, `sID`, `sName`) and
 * the report's options screen opens.
 */
export async function admitSite(p: Ports, report: Report, siteid_: unknown): Promise<void> {
  const { db, ui, storage, router } = p;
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
  const accessCode = await firstOpenVisit(db, siteid).catch(() => null);
  if (accessCode === null) return;
  if (accessCode === undefined) {
    await ui.alert(report.notLoggedIn);
    await router.go('access.ahome').catch(() => undefined);
    return;
  }
  storage.setItem('accessCode', accessCode);
  storage.setItem('sID', site.siteid);
  storage.setItem('sName', site.sitename);
  await router.go(report.routes.options).catch(() => undefined);
}

export interface CurrentVisit {
  userid: string;
  accessCode: string;
  siteid: string;
}

/** The signed-in technician and the visit the report was opened for; without either, says so. */
export async function currentVisit(p: Pick<Ports, 'storage' | 'ui'>): Promise<CurrentVisit | undefined> {
  const userid = await requireTechnician(p);
  if (userid === undefined) return undefined;
  const accessCode = p.storage.getItem('accessCode') ?? '';
  const siteid = p.storage.getItem('sID') ?? '';
  if (accessCode.trim() === '' || siteid.trim() === '') {
    await p.ui.alert(NO_VISIT);
    return undefined;
  }
  return { userid, accessCode, siteid };
}
