// The budget frame `access`: one ExpensesCtrl instance shared by the bar of
// every budget screen, apart from each screen's own instance. The field
// module's site-access screens, under the same URL, have a frame of their own.
import { useCtrl, useFrame } from '../platform/screen';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';

/** Call in a budget page's setup before building the page's own controller. */
export function useAccessFrame(): ExpensesCtrl {
  return useFrame('access', (p) => new ExpensesCtrl(p));
}

/** Call in a page's setup inside the frame: the screen's own ExpensesCtrl instance. */
export function useAccessScreen(): ExpensesCtrl {
  return useCtrl((p) => new ExpensesCtrl(p), useAccessFrame());
}

export { default as AccessBar } from './components/AccessBar.vue';
