/*
 * Checks the module that the exam family builds from the O-level's rows: its states and URLs, the
 * level and Form handed to each page, its overlays and its typed names. The list of states is read
 * from the module itself, while opening a screen goes through the whole app's route table, so a
 * clash with another module would show as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SCREENS } from '../exams/level';
import type { RouteName } from '../platform/router';
import type { OverlayPageId } from '../platform/ui';
import { routeTable } from '../router';
import { FORM1, FORM2, FORM3, FORM4, OLEVEL } from './level';
import { olevelModule } from './module';

const FORMS = ['form1', 'form2', 'form3', 'form4'];
/**
 * Each call builds a new router with its own in-memory history, so no test starts from where
 * another has navigated.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: routeTable() });

describe('the O-level tree', () => {
  it('has the frame at /o, the level home and the seven states of each of the four Forms: thirty states', () => {
    const states = olevelModule.routes.map((r) => [r.name, r.path]);
    // One frame, one home and four Forms with seven screens each: 1 + 1 + 4 × 7 = 30.
    expect(states).toHaveLength(30);
    expect(states).toEqual([
      ['o', '/o'],
      ['o.oclass', '/o/oclass'],
      ...FORMS.flatMap((f) => SCREENS.map((s) => [`o.${f}${s}`, `/o/${f}${s}`])),
    ]);
    expect(olevelModule.frames).toEqual(['o']);
  });

  // Each sheet has a URL of its own, so a reload on a sheet reopens that Form's.
  it.each([
    ['o.form1exam', FORM1], ['o.form2exam', FORM2], ['o.form3exam', FORM3], ['o.form4exam', FORM4], ['o.form3results', FORM3],
  ] as const)('%s opens by name and by its own URL, with its Form on the page', (name, member) => {
    const r = router();
    const byName = r.resolve({ name });
    // Going from name to URL and back must end at the same state.
    expect(r.resolve(byName.path).name).toBe(name);
    expect(byName.matched[0].props.default).toEqual({ level: OLEVEL, member });
  });

  it('opens the level home at /o, and its popover, graph comment and each Form\'s card, candidate popover and graph modal are registered', async () => {
    const r = router();
    // The frame's bare URL has to land on the home state.
    await r.push('/o');
    expect(r.currentRoute.value.name).toBe('o.oclass');
    expect(r.currentRoute.value.matched[0].props.default).toEqual({ level: OLEVEL });
    // Two overlays of the level and three for each Form, 14 in all, in this order.
    expect(Object.keys(olevelModule.overlays)).toEqual([
      'templates/olevel/popover', 'templates/olevel/graph_comment',
      ...FORMS.flatMap((f) => [`templates/olevel/${f}/results_mdl`, `templates/olevel/${f}/instPopover`, `templates/olevel/${f}/graph_mdl`]),
    ]);
  });

  // The real check happens when types are compiled: the expected error must occur, so a type that
  // accepted Form 5 would fail there. The assertion at the end merely uses the variables.
  it('types its state and page names', () => {
    const ok: RouteName[] = ['o.oclass', 'o.form1exam', 'o.form4corrections'];
    const page: OverlayPageId = 'templates/olevel/form2/instPopover';
    // @ts-expect-error no Form 5 at O-level
    const wrong: RouteName = 'o.form5exam';
    expect([ok.length, page, wrong]).toBeTruthy();
  });
});
