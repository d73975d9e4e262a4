// The web API in process, for the app's controller tests behind the scripted
// HTTP double: a URL in, the reply out, as the peer would answer it.
import { createEndpoints, Prepared, Rows } from '../src/api';
import { peerSettings } from '../src/config';
import { stampDate } from '../src/endpoint';
import { Guards } from '../src/limits';
import { Hasher } from '../src/passwords';
import type { Store } from '../src/store';
import { parseQuery, Refused } from '../src/values';
import { LOOSE_LIMITS } from './peer';

/** A refused value answers "Failed"; a list comes whole; limits are out of the way. `contentDir` names other packs. */
export function inProcessApi(store: Store, now: () => Date, contentDir?: string): (url: string) => Promise<unknown> {
  const settings = { ...peerSettings({}), ...LOOSE_LIMITS };
  const endpoints = createEndpoints({
    store, hasher: new Hasher(4, 1000), guards: new Guards(settings), today: () => stampDate(now()), now, contentDir,
  });
  return async (url) => {
    const qi = url.indexOf('?');
    const name = url.slice(url.indexOf('/api/Zenkari/') + '/api/Zenkari/'.length, qi < 0 ? undefined : qi);
    const endpoint = endpoints.get(name);
    if (!endpoint) throw new Error(`no endpoint ${name}`);
    try {
      const reply = await endpoint(parseQuery(qi < 0 ? '' : url.slice(qi + 1)), { address: '127.0.0.1' });
      if (reply instanceof Prepared) return reply.valueAt(now().getTime());
      if (!(reply instanceof Rows)) return reply;
      const all: unknown[] = [];
      for (let slice = reply.next(); slice.length > 0; slice = reply.next()) all.push(...slice);
      return all.length === 0 ? 'Empty' : JSON.parse(JSON.stringify(all, reply.fields as string[]));
    } catch (e) {
      if (e instanceof Refused) return 'Failed';
      throw e;
    }
  };
}
