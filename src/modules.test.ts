// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { missingPage, parent, screen } from './common/module';
import { menuLinks, moduleRoutes, moduleTables, MODULES, overlayPages } from './modules';
import { makeRouter, routeTable } from './router';
import { op } from './platform/screen';
import { createMemoryHistory, createRouter } from 'vue-router';
import { declaredLevels, examNames } from './exams/names';
import { PSCHOOL } from './pschool/level';

/**
 * Flattens the nested route table into name and full URL. A relative child path is joined to its
 * parent's, so "home" under "/app/tab" gives "/app/tab/home", while a path starting with "/"
 * stands as it is. A record without a name is left out of the list but still walked, so its named
 * children count.
 */
const fullPaths = () => {
  const out: { name: string; path: string }[] = [];
  const walk = (rs: ReturnType<typeof routeTable>, base: string) => {
    for (const r of rs) {
      const path = r.path.startsWith('/') ? r.path : `${base}/${r.path}`;
      if (r.name) out.push({ name: String(r.name), path });
      walk(r.children ?? [], path);
    }
  };
  walk(routeTable(), '');
  return out;
};

describe('the modules together', () => {
  it('declare every route state once, each at a URL of its own', () => {
    const names = moduleRoutes().map((r) => r.name);
    // The filter keeps only second and later occurrences, so a failure prints the names that clash
    // and not just a wrong count.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    const paths = fullPaths().map((r) => r.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    expect(new Set(MODULES.map((m) => m.id)).size).toBe(MODULES.length);
  });

  it('lead every side-menu entry to a screen the router opens', async () => {
    const router = makeRouter();
    const links = menuLinks();
    // A module that has a menu must contribute at least one entry, so an empty menu list fails
    // here too. The order of the links is not checked.
    expect(links.map((l) => l.module)).toEqual(expect.arrayContaining(MODULES.filter((m) => 'menu' in m).map((m) => m.id)));
    for (const l of links) {
      // menuLinks gives an empty URL to a state it cannot find among the routes. This comes before
      // resolve, which throws on an unknown name, so the failure shows the entry's label.
      expect(l.url, l.label).not.toBe('');
      const to = router.resolve({ name: l.state });
      expect(to.matched.length, l.label).toBeGreaterThan(0);
      // The URL comes from the module's own route rows and the path from the assembled router;
      // both must agree.
      expect(to.path, l.label).toBe(l.url);
    }
  });

  it('put a new module\'s menu entry in its section after the others, and one that leads nowhere without a URL', () => {
    // The same module is built twice, with a menu state its route declares and with one nobody
    // declares.
    const extra = (state: string) => ({
      id: 'scratch',
      routes: [{ name: 'scratch.home', path: '/scratch/home', page: () => Promise.resolve({ default: {} }) }],
      menu: [{ label: 'Scratch', state, section: 'MODULES' as const }],
    });
    const links = menuLinks([...MODULES, extra('scratch.home')]);
    expect(links.filter((l) => l.section === 'MODULES').map((l) => l.label)).toEqual(['Field Reports', 'A-Level', 'O-Level', 'Primary', 'Scratch']);
    // Sections outrank module order in the list, so the new entry is last overall only while no
    // section after MODULES has entries.
    expect(links.at(-1)).toMatchObject({ module: 'scratch', url: '/scratch/home' });
    expect(menuLinks([...MODULES, extra('scratch.nowhere')]).at(-1)?.url).toBe('');
  });

  it('name a table once', () => {
    const tables = moduleTables().map((t) => t.name);
    expect(tables.filter((t, i) => tables.indexOf(t) !== i)).toEqual([]);
  });

  // It compiles every page of the app, which on a busy machine takes far longer than the usual limit.
  it('give every screen a page that loads', async () => {
    const screens = moduleRoutes().filter((r) => r.page);
    // Without this an empty list would let the loop below pass without loading a page.
    expect(screens.length).toBeGreaterThan(0);
    for (const r of screens) {
      // The filter has dropped states without a page, so the non-null assertion holds.
      const m = (await r.page!()) as { default?: unknown };
      expect(m.default, r.name).toBeTruthy();
    }
  }, 60_000);

  it('register overlay pages that load, but for the one the app asks for in vain', async () => {
    for (const [id, load] of overlayPages()) {
      // Compared by identity: an id registered with this very loader must reject, and any other
      // must yield a component.
      if (load === missingPage) {
        await expect(load()).rejects.toThrow();
        continue;
      }
      const m = (await load()) as { default?: unknown };
      expect(m.default, id).toBeTruthy();
    }
  });
});

describe('tab screens of other modules', () => {
  const page = () => Promise.resolve({ default: {} });
  // The host's tabs start as home, b, c, so each case shows where the guest's x is inserted.
  const host = { id: 'host', routes: [parent('app.tab', '/app/tab', page, [screen('home', 'home', page), screen('b', 'b', page), screen('c', 'c', page)])] };
  it.each([
    ['after the tab they name', 'b', ['home', 'b', 'x', 'c']],
    ['after Home when they name none', undefined, ['home', 'x', 'b', 'c']],
    ['after Home when the tab they name is not there', 'gone', ['home', 'x', 'b', 'c']],
  ])('stand %s', (_, after, order) => {
    const guest = { id: 'guest', routes: [], tabs: [{ ...screen('x', 'x', page), after }] };
    // The host is listed first, so index 0 is its tab frame and the children are its tabs with the
    // guest's tab merged in.
    expect(routeTable([host, guest])[0].children?.map((r) => r.name)).toEqual(order);
  });
});

describe('the names beside the exam codes, from every level on the routes', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: routeTable() });
  // Headings and titles are read from the levels found on the real routes, with PSCHOOL handed in
  // besides them.
  const names = examNames(declaredLevels(router.getRoutes(), PSCHOOL));
  it.each([
    ['amath', 'A/ MATH'], ['oenglish', 'ENGLISH'], ['math', 'MATHEMATICS'], ['ICT', 'ICT'], ['skills', 'VOCATIONAL SKILLS'],
    ['nosuch', undefined], [null, undefined],
  ])('subject %s: %s', (key, heading) => {
    expect(names.subject(key)).toBe(heading);
  });
  // The codes come from several levels, so one lookup must cover them all; a code that no level
  // declares gives undefined.
  it.each([['form5', 'Form 5'], ['form1', 'Form 1'], ['0E', 'Nursery'], ['7E', 'Standard 7'], ['8E', undefined]])(
    'class %s: %s', (code, title) => {
      expect(names.class(code)).toBe(title);
    },
  );
  it('finds each level once, the given one first', () => {
    // Many routes share one level, so repeats must collapse. The remaining levels follow in module
    // order, alevel before olevel.
    expect(declaredLevels(router.getRoutes(), PSCHOOL).map((l) => l.id)).toEqual(['pschool', 'alevel', 'olevel']);
  });
});

describe('an operation named by a page', () => {
  it('runs on its controller, and fails loudly when the controller has none', () => {
    class Ctrl { n = 0; bump(by: number) { this.n += by; } }
    const c = new Ctrl();
    // The returned function must stay tied to its controller: called on its own with 2, it still
    // raises n on c from 0 to 2.
    op(c, 'bump')(2);
    expect(c.n).toBe(2);
    // The error comes from looking the operation up, before anything is called. The cast gets the
    // wrong name past the compiler.
    expect(() => op(c, 'missing' as never)).toThrow('Ctrl has no operation missing.');
  });
});
