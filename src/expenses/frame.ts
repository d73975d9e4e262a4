// The budget frame `access`. Each budget screen has one ExpensesCtrl instance,
// which its bar (share, popover menu) acts on too. The field module's
// site-access screens sit in this frame with a frame instance beside their own.
import { useCtrl, useFrame, useFramedCtrl } from '../platform/screen';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';

/** Call in a budget page's setup: the screen's one instance, serving its bar as well. */
export function useBudgetScreen(): ExpensesCtrl {
  return useFramedCtrl((p) => new ExpensesCtrl(p));
}

/** The instance the site-access screens' bar acts on, beside each screen's own. */
export function useAccessFrame(): ExpensesCtrl {
  return useFrame('access', (p) => new ExpensesCtrl(p));
}

/** Call in a site-access page's setup inside the frame: the screen's own ExpensesCtrl instance. */
export function useAccessScreen(): ExpensesCtrl {
  return useCtrl((p) => new ExpensesCtrl(p), useAccessFrame());
}

export { default as AccessBar } from './components/AccessBar.vue';
