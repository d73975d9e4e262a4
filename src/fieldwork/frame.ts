// The field module's screens: every screen of a report tree (`gs`, `pm`) and
// every site-access screen has one controller instance, which its bar (share,
// popover menu) acts on too.
import { useRoute } from 'vue-router';
import { useFramedCtrl } from '../platform/screen';
import type { ReportCtrl } from './controllers/ReportCtrl';
import { SiteCtrl } from './controllers/SiteCtrl';
import { REPORT_CTRLS } from './controllers/twins';
import { reportOfState, type Report } from './reports';

/** Call in a report page's setup: the report of the page's tree and the screen's one controller. */
export function useReportScreen(): { report: Report; ctrl: ReportCtrl } {
  const report = reportOfState(useRoute().name);
  if (!report) throw new Error('A report page outside the report trees.');
  const Ctrl = REPORT_CTRLS[report.id];
  return { report, ctrl: useFramedCtrl((p) => new Ctrl(p)) };
}

/** Call in a site-access page's setup: the screen's one SiteCtrl, serving its bar as well. */
export function useSiteScreen(): SiteCtrl {
  return useFramedCtrl((p) => new SiteCtrl(p));
}

export { default as ReportBar } from './components/ReportBar.vue';
