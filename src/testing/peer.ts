// The API peer's own endpoints in process, behind the scripted HTTP double, so
// controller tests talk to the real server logic on a store in memory.
import { Store } from '../../server/src/store';
import { inProcessApi } from '../../server/testing/inprocess';
import { makeTestPorts, type TestPorts } from './ports';

export interface Peer {
  store: Store;
  handler: (url: string) => Promise<unknown>;
  /** The peer's own reply, under any override: for a reply spoiled on its way. */
  api: (url: string) => Promise<unknown>;
  /** Replies of one endpoint replaced, for a failure on the way. */
  override: Map<string, (url: string) => unknown>;
  close(): void;
}

/** A peer whose clock stands at `day` (the date it stamps on what it stores). */
export function startPeer(day = new Date(2026, 11, 28, 12, 0, 0)): Peer {
  const store = new Store(':memory:');
  const api = inProcessApi(store, () => day);
  const override = new Map<string, (url: string) => unknown>();
  const handler = async (url: string) => {
    const qi = url.indexOf('?');
    const name = url.slice(url.indexOf('/api/Zenkari/') + '/api/Zenkari/'.length, qi);
    const o = override.get(name);
    return o ? o(url) : api(url);
  };
  return { store, handler, api, override, close: () => store.close() };
}

/** A new phone (its own database) that talks to the peer. */
export async function phoneOn(peer: Peer): Promise<TestPorts> {
  const p = await makeTestPorts();
  p.http.handler = peer.handler;
  return p;
}
