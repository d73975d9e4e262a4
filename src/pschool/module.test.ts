/*
 * Checks the route states and overlays that the level's module declares, and how they behave in a
 * working router. Two tests read the module's own data, where order counts as well as content. The
 * routing tests build a router from the route table of all modules, so a path taken by another
 * module's state would show here too. The last test guards the state names at type level.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppRoute } from '../common/module';
import type { RouteName } from '../platform/router';
import { routeTable } from '../router';
import { NURSERY, PSCHOOL, STANDARDS } from './level';
import { pschoolModule, pschoolShell } from './module';

/**
 * The order matters, because the expected routes are built from this list and compared in
 * sequence.
 */
const SCREENS = ['subject', 'VUMO', 'exam', 'topics', 'corrections', 'submitted', 'results'];

/** The class whose content controller a state's page makes, or none (the shell's, the samples'). */
function ctrlOf(r: AppRoute): string {
  // A route without props, or with props that name no member, gives '-'. The sample `ps.mathNotes`
  // gives `Std1contentCtrl`, because it is declared with Standard 1 as its member.
  return ((r.props ?? {}) as { member?: { ctrl: string } }).member?.ctrl ?? '-';
}

const router = () => createRouter({ history: createMemoryHistory(), routes: routeTable() });

describe('the ps tree', () => {
  it("declares the 56 states and the nursery's seven, each at a URL of its own, each handing its page the level's shell", () => {
    const standards = [1, 2, 3, 4, 5, 6, 7].flatMap((n) =>
      SCREENS.map((s) => [`ps.std${n}${s}`, `/ps/std${n}${s}`, `Std${n}contentCtrl`]),
    );
    const nursery = SCREENS.map((s) => [`ps.Std0${s}`, `/ps/Std0${s}`, 'Std0contentCtrl']);
    expect(pschoolModule.routes.map((r) => [r.name, r.path, ctrlOf(r)])).toEqual([
      ['ps', '/ps', '-'],
      ['ps.psclass', '/ps/psclass', '-'],
      ...nursery,
      ...standards,
      ['ps.exam', '/ps/exam', '-'],
      ['ps.mathNotes', '/ps/mathNotes', 'Std1contentCtrl'],
      ['ps.mathNote', '/ps/mathNote/:mathNoteId', '-'],
      ['ps.subNotes', '/ps/subNotes', '-'],
      ['ps.videoPlayer', '/ps/videoPlayer', '-'],
    ]);
    // The frame and the home make 2, the nursery 7, the Standards 7 × 7 = 49 and the samples 5,
    // which is 63 in all. A smaller set would mean that two states share a URL.
    expect(new Set(pschoolModule.routes.map((r) => r.path)).size).toBe(63);
    expect(pschoolModule.frames).toEqual(['ps']);
    const screens = pschoolModule.routes.filter((r) => r.page);
    // One of the 63 states has no page, so 62 remain. The filter collects the states with a
    // different shell, so a failure names them. The shell must be the same object, not an equal
    // one.
    expect([screens.length, screens.filter((r) => (r.props as { shell?: unknown }).shell !== pschoolShell)]).toEqual([62, []]);
  });

  it('shows the level home for the frame, which is never entered alone', async () => {
    const r = router();
    await r.push('/ps');
    expect(r.currentRoute.value.name).toBe('ps.psclass');
  });

  it.each([
    ['ps.std2exam', STANDARDS[1]], ['ps.std7exam', STANDARDS[6]], ['ps.std4subject', STANDARDS[3]], ['ps.std1results', STANDARDS[0]],
    ['ps.Std0exam', NURSERY], ['ps.Std0subject', NURSERY],
  ] as const)('%s opens by name and by its own URL, with its class on the page', (name, member) => {
    // The round trip from name to path and back fails if an earlier route catches the path first.
    // Standard n sits at index n - 1 of `STANDARDS`. The router keeps a single component's props
    // under `default`.
    const r = router();
    const byName = r.resolve({ name });
    expect(r.resolve(byName.path).name).toBe(name);
    expect(byName.matched[0].props.default).toEqual({ level: PSCHOOL, member, shell: pschoolShell });
  });

  it('shows the same sample note for every note number', () => {
    const r = router();
    expect([r.resolve('/ps/mathNote/1').name, r.resolve('/ps/mathNote/7').name]).toEqual(['ps.mathNote', 'ps.mathNote']);
  });

  it("registers the level's popover, the graphs' comment, its countdown modal, and each class's card, candidate popover and graph", () => {
    // Object keys keep their insertion order, so this also fixes the order of registration: 2
    // shared overlays, 3 for each of the 8 classes, then the timer, 27 in all.
    expect(Object.keys(pschoolModule.overlays)).toEqual([
      'templates/pschool/popover', 'templates/pschool/graph_comment',
      ...['Std0', 'std1', 'std2', 'std3', 'std4', 'std5', 'std6', 'std7'].flatMap((f) => [
        `templates/pschool/${f}/results_mdl`, `templates/pschool/${f}/instPopover`, `templates/pschool/${f}/graph_mdl`,
      ]),
      'templates/pschool/timer',
    ]);
  });

  // The type checker does the real work here: the expected error turns into a failure of its own
  // as soon as `ps.std8exam` becomes a valid name.
  it('types its state names', () => {
    const ok: RouteName[] = ['ps.psclass', 'ps.std6exam', 'ps.subNotes'];
    // @ts-expect-error no Standard 8
    const wrong: RouteName = 'ps.std8exam';
    expect([ok.length, wrong]).toBeTruthy();
  });
});
