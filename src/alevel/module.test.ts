/*
 * Checks what the exam family makes of the A-level's rows: the route list, the overlay ids, the
 * typed names and the way back from each screen. Expected names are built from the Form codes and
 * one list of screens, then compared with the module or resolved through a real router. Each
 * routing test makes its own router with in-memory history, so no navigation carries over to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { RouteName } from '../platform/router';
import type { OverlayPageId } from '../platform/ui';
import { routeTable } from '../router';
import { backState } from '../exams/level';
import { ALEVEL, FORM5, FORM6 } from './level';
import { alevelModule } from './module';

/**
 * The order counts, because the route list is compared position by position. A screen is joined to
 * its Form without a separator, as in `a.form6topics`.
 */
const SCREENS = ['subject', 'VUMO', 'exam', 'topics', 'corrections', 'submitted', 'results'];

describe('the A-level tree', () => {
  it('has the frame, the level home and the seven states of each Form, in order', () => {
    expect(alevelModule.routes.map((r) => [r.name, r.path])).toEqual([
      ['a', '/a'],
      ['a.aclass', '/a/aclass'],
      ...['form5', 'form6'].flatMap((f) => SCREENS.map((s) => [`a.${f}${s}`, `/a/${f}${s}`])),
    ]);
    expect(alevelModule.frames).toEqual(['a']);
  });

  it.each([
    ['a.form5exam', FORM5], ['a.form6exam', FORM6], ['a.form6VUMO', FORM6], ['a.form5results', FORM5],
  ] as const)('%s opens by name and by its own URL, with its Form on the page', (name, member) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeTable() });
    const byName = router.resolve({ name });
    // Resolving the path again proves that no earlier route in the whole table claims the same
    // URL.
    expect(router.resolve(byName.path).name).toBe(name);
    // `matched` runs from the outermost record inwards, so the level and the Form must be props of
    // the first one.
    expect(byName.matched[0].props.default).toEqual({ level: ALEVEL, member });
  });

  it('opens the level home at /a', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeTable() });
    // A real navigation is needed here: `resolve` alone does not follow redirects.
    await router.push('/a');
    expect(router.currentRoute.value.name).toBe('a.aclass');
  });

  it("registers the level's popover menu and graph comment, and each Form's result card, candidate popover and graph modal", () => {
    expect(Object.keys(alevelModule.overlays)).toEqual([
      'templates/alevel/popover', 'templates/alevel/graph_comment',
      'templates/alevel/form5/results_mdl', 'templates/alevel/form5/instPopover', 'templates/alevel/form5/graph_mdl',
      'templates/alevel/form6/results_mdl', 'templates/alevel/form6/instPopover', 'templates/alevel/form6/graph_mdl',
    ]);
  });

  it('types its state and page names', () => {
    // The type annotations are the test here; the expectation at the end merely uses the values.
    const ok: RouteName[] = ['a.aclass', 'a.form5exam', 'a.form6corrections'];
    const page: OverlayPageId = 'templates/alevel/form6/instPopover';
    // @ts-expect-error no Form 7 at A-level
    const wrong: RouteName = 'a.form7exam';
    expect([ok.length, page, wrong]).toBeTruthy();
  });

  it.each([
    ['subject', '/a/aclass'], ['VUMO', '/a/form6subject'], ['topics', '/a/form6subject'], ['exam', '/a/form6VUMO'],
    ['submitted', '/a/form6VUMO'], ['corrections', '/a/form6VUMO'], ['results', '/a/form6subject'],
  ] as const)("leads back from Form 6's %s, with no history, to %s", (screen, url) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeTable() });
    // `backState` gives a state name, which the router turns into a path: `submitted` leads to the
    // VUMO screen, `results` to the subject screen.
    expect(router.resolve({ name: backState(ALEVEL, FORM6, screen) }).path).toBe(url);
  });
});
