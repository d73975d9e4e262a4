// What one module offers another without an import between them, and the
// site operations that the budget and shell controllers still answer to by
// name, each handed on to the field module's SiteCtrl.
import { describe, expect, it, vi } from 'vitest';
import { ExpensesCtrl } from './expenses/controllers/ExpensesCtrl';
import { siteOperations } from './fieldwork';
import { MODULES, moduleOffers } from './modules';
import { AppCtrl } from './shell/controllers/AppCtrl';
import { HomeCtrl } from './shell/controllers/HomeCtrl';
import { makeTestPorts } from './testing/ports';

describe('the site operations of ExpensesCtrl and AppCtrl', () => {
  // The names are looked up as strings through a cast, so the compiler does not check them; a
  // renamed method shows only when its row runs. The arguments need only come through unchanged.
  const calls: [name: string, args: unknown[]][] = [
    ['getallSites', []],
    ['siteLoginForm', []],
    ['siteVerfication', ['DAR-0101']],
    ['accessData', []],
    ['submitLogin', ['DAR-0101', 'GS']],
    ['pendingSites', []],
    ['getSite', ['AC-7', 'DAR-0101']],
    ['submitClosure', [true, 'a', 'b']],
  ];

  it.each(calls)('ExpensesCtrl.%s runs the field module\'s operation with its arguments', async (name, args) => {
    const p = await makeTestPorts();
    const ctrl = new ExpensesCtrl(p);
    const site = siteOperations(ctrl) as unknown as Record<string, (...a: unknown[]) => Promise<void>>;
    // The spy sits on the one instance that siteOperations returned for this ctrl. If ExpensesCtrl
    // reached a different SiteCtrl, the real operation would run there and the spy would stay
    // uncalled.
    const ran = vi.spyOn(site, name).mockResolvedValue(undefined);
    await (ctrl as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[name](...args);
    expect(ran).toHaveBeenCalledWith(...args);
    // One field controller per budget controller, so a second tap meets the first one's guard.
    expect(siteOperations(ctrl)).toBe(site);
  });

  it('AppCtrl.updates stores the sites and keeps a failure\'s text in its own statusMessage', async () => {
    const p = await makeTestPorts();
    const app = new AppCtrl(p);
    p.http.handler = () => [{ site_id: 'DAR001', site_name: 'Kariakoo' }];
    await app.updates();
    expect(p.ui.alerts).toEqual(['Update Completed successifully!']);
    // The trigger fires before the row is written, so the second update fails although the same
    // site was stored a moment ago. The RAISE text must come out behind "Error on saving: ", in
    // the alert and in statusMessage alike.
    await p.db.exec("CREATE TRIGGER no_bad BEFORE INSERT ON site BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await app.updates();
    expect(p.ui.alerts.at(-1)).toBe('Error on saving: disk is full');
    expect(app.statusMessage).toBe('Error on saving: disk is full');
  });
});

describe('the modules\' offers', () => {
  it('come each from the module that declares it; without the budget\'s, start-up fails', () => {
    const offers = moduleOffers();
    expect(Object.keys(offers).sort()).toEqual(['budgetRecords', 'examCandidates', 'pickLists', 'siteListUpdate']);
    // The message lists the absent names in the order of the required list in modules.ts, not in
    // the order of the modules.
    expect(() => moduleOffers(MODULES.filter((m) => m.id !== 'expenses'))).toThrow('No module offers budgetRecords, pickLists.');
  });

  it('leave the shell working in the budget app alone, without the field module and the exam family', async () => {
    const budgetApp = MODULES.filter((m) => m.id === 'shell' || m.id === 'expenses');
    const p = await makeTestPorts();
    p.offers = moduleOffers(budgetApp);
    expect(Object.keys(p.offers).sort()).toEqual(['budgetRecords', 'pickLists']);
    // Neither examCandidates nor siteListUpdate is offered here, so both calls must end without
    // throwing, without an alert and without a request to the server.
    await new AppCtrl(p).updates();
    await new HomeCtrl(p).newUserReg('Amina', '0700', 'pw', 'pw');
    expect([p.ui.alerts, p.http.requests]).toEqual([[], []]);
  });
});
