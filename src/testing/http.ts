// Test double of the http port.
import type { HttpPort } from '../platform/http';

const API_PATH = '/api/Zenkari';

/** A scripted HTTP double: records every URL and answers from handlers. */
export class ScriptedHttp implements HttpPort {
  requests: string[] = [];
  constructor(public handler: (url: string) => unknown | Promise<unknown> = () => 'Done') {}
  async get(url: string): Promise<unknown> {
    this.requests.push(url);
    return this.handler(url);
  }
  /**
   * Endpoint names and decoded queries of the requests so far. The endpoint is
   * the path after the API root ('' for the probe, 'Std1/englishmcExam' for a
   * nested one); without the API root in the URL, its last segment.
   */
  get calls(): { endpoint: string; query: [string, string][] }[] {
    return this.requests.map((u) => {
      const qi = u.indexOf('?');
      const path = qi < 0 ? u : u.slice(0, qi);
      const q = qi < 0 ? '' : u.slice(qi + 1);
      const at = path.indexOf(API_PATH);
      const endpoint = at >= 0
        ? path.slice(at + API_PATH.length).replace(/^\//, '')
        : path.split('/').pop() ?? '';
      return {
        endpoint,
        query: q === '' ? [] : q.split('&').map((kv) => {
          const i = kv.indexOf('=');
          const [k, v] = i < 0 ? [kv, ''] : [kv.slice(0, i), kv.slice(i + 1)];
          return [decodeURIComponent(k), decodeURIComponent(v)] as [string, string];
        }),
      };
    });
  }
}
