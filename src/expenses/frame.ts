// The budget frame `access`: one ExpensesCtrl instance shared by the bar of
// every budget screen, apart from each screen's own instance.
import { useFrame } from '../platform/screen';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';

/** Call in a budget page's setup before building the page's own controller. */
export function useAccessFrame(): ExpensesCtrl {
  return useFrame('access', (p) => new ExpensesCtrl(p));
}

export { default as AccessBar } from './components/AccessBar.vue';
