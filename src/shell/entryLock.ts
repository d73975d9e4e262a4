// The password lock as every screen sees it: while the one account is locked,
// the screens outside the entry tree open only once the entry check has let
// the user in during this run of the app. A reload or a link to any other
// screen opens the entry screen instead.
import type { NavigationGuard } from 'vue-router';
import type { Ports } from '../platform/ports';
import { anyAccountLocked } from './data/accounts';

// A run of the app holds one set of ports (each test its own), so the pass
// lives as long as the run and no longer: never in storage, never on disk.
const letIn = new WeakSet<Ports>();

/** The entry check, the sign-up or the unlock has let the user in. */
export function entryPassed(ports: Ports): void {
  letIn.add(ports);
}

/** The account was locked again: the next way in goes through the entry check. */
export function entryLocked(ports: Ports): void {
  letIn.delete(ports);
}

function inEntryTree(state: unknown): boolean {
  return state === 'start' || (typeof state === 'string' && state.startsWith('start.'));
}

/**
 * Runs `work`, which reads the database; while the database is still being
 * opened (on a new phone it is created first), the busy indicator shows.
 */
export async function whileDbOpens<T>(ports: Ports, work: () => Promise<T>): Promise<T> {
  if (ports.db.isOpen) return work();
  ports.ui.showBusy();
  try {
    return await work();
  } finally {
    ports.ui.hideBusy();
  }
}

/** Whether opening `state` must wait for the entry check. */
export async function lockedOut(ports: Ports, state: unknown): Promise<boolean> {
  if (letIn.has(ports) || inEntryTree(state)) return false;
  let locked: boolean;
  try {
    locked = await whileDbOpens(ports, () => anyAccountLocked(ports.db));
  } catch {
    // Without a database no screen has a record to show.
    return false;
  }
  // Without a lock the way is free until the account is locked again.
  if (!locked) entryPassed(ports);
  return locked;
}

/** The router's guard: a locked screen opens the entry screen instead. */
export function entryLockGuard(ports: Ports): NavigationGuard {
  return async (to) => ((await lockedOut(ports, to.name)) ? { name: 'start.home', replace: true } : true);
}
