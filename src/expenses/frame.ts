// The budget frame `access`. Each budget screen has one ExpensesCtrl instance,
// which its bar (share, popover menu) acts on too. The field module's
// site-access screens, under the same URL, have a frame of their own.
import { useFramedCtrl } from '../platform/screen';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';

/** Call in a budget page's setup: the screen's one instance, serving its bar as well. */
export function useBudgetScreen(): ExpensesCtrl {
  return useFramedCtrl((p) => new ExpensesCtrl(p));
}

export { default as AccessBar } from './components/AccessBar.vue';
