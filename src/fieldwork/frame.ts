// The field module's frames: the report frames `gs` and `pm`, one controller
// instance of the report beside every screen of its tree (the bar and its
// popover act on it), apart from each screen's own instance; and the frame of
// the site-access screens, one SiteCtrl for their bar in the same way.
import { useRoute } from 'vue-router';
import { useCtrl, useFrame } from '../platform/screen';
import type { ReportCtrl } from './controllers/ReportCtrl';
import { SiteCtrl } from './controllers/SiteCtrl';
import { REPORT_CTRLS } from './controllers/twins';
import { reportOfState, type Report } from './reports';

/** Call in a report page's setup: the report of the page's tree and the screen's own controller. */
export function useReportScreen(): { report: Report; ctrl: ReportCtrl } {
  const report = reportOfState(useRoute().name);
  if (!report) throw new Error('A report page outside the report trees.');
  const Ctrl = REPORT_CTRLS[report.id];
  const frame = useFrame(report.routes.tree, (p) => new Ctrl(p));
  return { report, ctrl: useCtrl((p) => new Ctrl(p), frame) };
}

/**
 * Call in a site-access page's setup: the screen's own SiteCtrl. The frame is
 * keyed by the site-access home, where every site screen starts.
 */
export function useSiteScreen(): SiteCtrl {
  const frame = useFrame('access.ahome', (p) => new SiteCtrl(p));
  return useCtrl((p) => new SiteCtrl(p), frame);
}

export { default as ReportBar } from './components/ReportBar.vue';
