// The report frames `gs` and `pm`: one controller instance of the report beside
// every screen of its tree (the bar and its popover act on it), apart from each
// screen's own instance.
import { useRoute } from 'vue-router';
import { useCtrl, useFrame } from '../platform/screen';
import type { ReportCtrl } from './controllers/ReportCtrl';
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

export { default as ReportBar } from './components/ReportBar.vue';
