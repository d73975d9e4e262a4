// A report screen for the controller tests: a signed-in technician, known
// sites, and the visit the report was opened for.
import { makeTestPorts, type TestPorts } from '../../testing/ports';
import type { TestPortOptions } from '../../testing/ports';
import { openVisitStatus } from '../data/sites';
import { GS, PM, type Report } from '../reports';
import { GsCtrl, PmCtrl } from './twins';
import type { ReportCtrl } from './ReportCtrl';

export const USER = '0123456789abcdef0123456789abcdef';

/** Both reports, for tests of what they share. */
export const TWINS = [
  { name: 'GS', report: GS as Report, make: (p: TestPorts) => new GsCtrl(p) as ReportCtrl },
  { name: 'PM', report: PM as Report, make: (p: TestPorts) => new PmCtrl(p) as ReportCtrl },
] as const;
export type Twin = (typeof TWINS)[number];

export async function addSite(p: TestPorts, siteid: string, sitename: string): Promise<void> {
  await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [siteid, sitename]);
}

export async function addVisitRow(p: TestPorts, accessCode: string, siteid: string, status = openVisitStatus): Promise<void> {
  await p.db.exec('INSERT INTO access (accessCode, userid, siteid, task, status) VALUES (?, ?, ?, ?, ?)', [accessCode, USER, siteid, 'GS', status]);
}

/** A screen of the report, opened for visit VST-1 at site DAR-0101. */
export async function reportScreen(twin: Twin, opts: TestPortOptions = {}): Promise<{ p: TestPorts; ctrl: ReportCtrl }> {
  const p = await makeTestPorts(opts);
  p.storage.setItem('userid', USER);
  await addSite(p, 'DAR-0101', 'Kariakoo Market');
  await addVisitRow(p, 'VST-1', 'DAR-0101');
  p.storage.setItem('accessCode', 'VST-1');
  p.storage.setItem('sID', 'DAR-0101');
  return { p, ctrl: twin.make(p) };
}

/** Answers for every question of the report, and a comment. */
export function fullAnswers(twin: Twin, comment = 'All done'): string[] {
  return [...Array.from({ length: twin.report.answers.count }, (_, i) => `A${i + 1}`), comment];
}
