import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { WebRouter } from './router-web';
import type { RouteName } from './router';

const page = { render: () => null };

describe('the router port', () => {
  // The earlier form of the budget module declares none of the budget screens: a tile, a floating
  // item or a menu item that names one leads to the entry screen, as an unknown address does.
  it.each(['go', 'replace', 'root'] as const)('%s to a state this build does not declare opens the entry screen', async (how) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/start/home', name: 'start.home', component: page },
        { path: '/app/tab/home', name: 'app.tab.home', component: page },
        { path: '/:pathMatch(.*)*', redirect: '/start/home' },
      ],
    });
    await router.push('/app/tab/home');
    const port = new WebRouter(router);
    await expect(port[how]('access.expensehome' as RouteName)).resolves.toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/start/home');
    await port.go('app.tab.home');
    expect(port.current()).toBe('app.tab.home');
  });
});
