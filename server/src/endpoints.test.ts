// The peer serves the endpoints of the contract's catalogue, and only those.
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, isEndpoint } from '../../src/contract/endpoints';
import { catalogued, createEndpoints } from './api';
import { peerSettings } from './config';
import { stampDate } from './endpoint';
import { Guards } from './limits';
import { Hasher } from './passwords';
import { Store } from './store';

// Builds the full set of endpoints over an in-memory store and compares the names it is keyed by
// with the contract's tables, in both directions. No endpoint is called here. The remaining tests
// cover the start-up check of a single table and the test of a single name.
describe('the endpoint catalogue', () => {
  it('is what the peer serves: every endpoint listed, and the per-exam requests of the content packs', () => {
    const store = new Store(':memory:');
    try {
      const now = () => new Date(2018, 2, 5);
      const served = [...createEndpoints({
        store, hasher: new Hasher(4, 1000), guards: new Guards(peerSettings({})), today: () => stampDate(now()), now,
      }).keys()];
      const listed = Object.values(ENDPOINTS).flatMap((table) => Object.keys(table));
      // Sorted on both sides, so the order of registration does not matter; a listed name that is
      // not served makes the left side shorter and fails.
      expect(served.filter((name) => listed.includes(name)).sort()).toEqual([...listed].sort());
      const others = served.filter((name) => !listed.includes(name));
      expect(others.length).toBeGreaterThan(0);
      // `Std1/englishmcExam` would pass this pattern, while an unlisted name of another shape
      // stays in the array and is shown by the failure.
      expect(others.filter((name) => !/^Std\d+\/\w+(mc|tf|sa)Exam$/.test(name))).toEqual([]);
      expect(served.every(isEndpoint)).toBe(true);
    } finally {
      store.close();
    }
  });

  it('stops the start when a table lacks an endpoint listed under it', () => {
    expect(() => catalogued('backup', { expenseup: () => 'Done', incomeup: () => 'Done', expensedown: () => 'Empty' }))
      .toThrow('the backup endpoints lack "budgetup", "incomedown", "budgetdown"');
  });

  it.each([['logout'], ['Std1/english'], ['site']])('does not list "%s"', (name) => {
    expect(isEndpoint(name)).toBe(false);
  });
});
