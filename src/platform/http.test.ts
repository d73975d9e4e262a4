/*
 * Checks the HTTP helpers at two levels. The query and endpoint tests use ScriptedHttp, which
 * records the addresses asked for; the last block sends real requests to a server on this machine,
 * so that statuses, bodies and broken connections come from an actual exchange. That server starts
 * before the block's tests and is shared by them, its path choosing the kind of answer. Failures
 * are expected as HttpError, with a status when the server answered and none when it did not.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, apiProbe, createFetchHttp, failureMessage, failureReplyText, fetchHttp, HttpError, queryString } from './http';
import { ScriptedHttp } from '../testing/http';

describe('queryString', () => {
  it('keeps the order given and URL-encodes every value', () => {
    // A space becomes %20, not the plus of form encoding, and an & or = inside a value is escaped
    // so that it cannot split the query.
    expect(queryString([['username', 'a b&c=d'], ['pwrd', 'p/ä?#%'], ['udate', '5/3/2018']])).toBe(
      'username=a%20b%26c%3Dd&pwrd=p%2F%C3%A4%3F%23%25&udate=5%2F3%2F2018',
    );
  });

  // A missing value still sends its key, and 0 is not mistaken for missing. The emoji goes out as
  // its four UTF-8 bytes.
  it.each([
    ['undefined', undefined, 'k='],
    ['null', null, 'k='],
    ['empty text', '', 'k='],
    ['0', 0, 'k=0'],
    ['a negative decimal', -12.5, 'k=-12.5'],
    ['an emoji', '🍕', 'k=%F0%9F%8D%95'],
  ])('sends %s with its key', (_what, value, expected) => {
    expect(queryString([['k', value]])).toBe(expected);
  });

  it('gives an empty query for no pairs', () => {
    expect(queryString([])).toBe('');
  });
});

describe('apiGet and apiProbe', () => {
  const root = 'http://host/api/Zenkari';

  it('asks API_ROOT, "/", the endpoint, "?" and the query', async () => {
    const http = new ScriptedHttp(() => 'Done');
    await expect(apiGet(http, root, 'login', [['username', 'amina'], ['pwrd', ''], ['udate', '5/3/2018']])).resolves.toBe('Done');
    expect(http.requests).toEqual(['http://host/api/Zenkari/login?username=amina&pwrd=&udate=5%2F3%2F2018']);
  });

  // The probe names no endpoint, so no slash stands between the root and the question mark.
  it('probes API_ROOT itself with id=1', async () => {
    const http = new ScriptedHttp(() => ({ any: 'thing' }));
    await expect(apiProbe(http, root)).resolves.toEqual({ any: 'thing' });
    expect(http.requests).toEqual(['http://host/api/Zenkari?id=1']);
  });

  it('works on the same origin (an empty server address)', async () => {
    const http = new ScriptedHttp();
    await apiGet(http, '/api/Zenkari', 'expensedown', [['userid', 'abc']]);
    expect(http.requests).toEqual(['/api/Zenkari/expensedown?userid=abc']);
  });
});

describe('ScriptedHttp.calls', () => {
  it('names the endpoint after the API root and decodes the query in order', async () => {
    const http = new ScriptedHttp();
    const root = 'http://host/api/Zenkari';
    await apiGet(http, root, 'userreg', [['username', 'a&b'], ['pwrd', '='], ['udate', '']]);
    await apiGet(http, root, 'Std1/englishmcExam', [['id', 1]]);
    await apiProbe(http, root);
    await http.get('http://elsewhere/upload?x');
    // Values come back as text, so the number 1 is read as "1". The probe has an empty endpoint,
    // an address outside the root goes by its last part, and a key without "=" has an empty value.
    expect(http.calls).toEqual([
      { endpoint: 'userreg', query: [['username', 'a&b'], ['pwrd', '='], ['udate', '']] },
      { endpoint: 'Std1/englishmcExam', query: [['id', '1']] },
      { endpoint: '', query: [['id', '1']] },
      { endpoint: 'upload', query: [['x', '']] },
    ]);
  });

  it('passes on what the handler throws as the failure', async () => {
    const http = new ScriptedHttp(() => {
      throw new HttpError('Network down');
    });
    await expect(apiProbe(http, '/api/Zenkari')).rejects.toThrow('Network down');
  });
});

describe('failure texts', () => {
  // Undefined and null give empty text, so a user is not shown those words.
  it.each([
    [new HttpError('fetch failed'), 'fetch failed'],
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [undefined, ''],
    [null, ''],
  ])('failureMessage(%o) is %j', (e, expected) => {
    expect(failureMessage(e)).toBe(expected);
  });

  // The reply is given as JSON, so a text keeps its quotes; where there is no reply, or the error
  // is of another kind, the result is the text null.
  it.each([
    [new HttpError('fetch failed'), 'null'],
    [new HttpError('Not Found', 404, 'Not Found'), '"Not Found"'],
    [new HttpError('500', 500, { error: 1 }), '{"error":1}'],
    [new Error('other'), 'null'],
  ])('failureReplyText(%o) is %s', (e, expected) => {
    expect(failureReplyText(e)).toBe(expected);
  });
});

describe('fetchHttp against a live server', () => {
  let server: Server;
  let base: string;
  // Responses that /silent leaves unanswered, kept so that they can be destroyed at the end.
  const pending: ServerResponse[] = [];

  const routes: Record<string, (res: ServerResponse) => void> = {
    '/json': (res) => send(res, 200, 'application/json', '["Done",1]'),
    '/text': (res) => send(res, 200, 'application/json', '"Exist"'),
    '/html': (res) => send(res, 200, 'text/html', '<html>portal</html>'),
    '/empty': (res) => send(res, 200, 'application/json', ''),
    '/missing': (res) => send(res, 404, 'application/json', '"Not Found"'),
    '/broken': (res) => send(res, 500, 'text/html', `<pre>${'x'.repeat(300)}</pre>`),
    '/objecterr': (res) => send(res, 503, 'application/json', '{"reason":"down"}'),
    '/silent': (res) => pending.push(res),
    '/hangup': (res) => res.socket?.destroy(),
  };

  function send(res: ServerResponse, status: number, type: string, body: string) {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  }

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const path = (req.url ?? '').split('?')[0];
      (routes[path] ?? ((r) => send(r, 404, 'text/plain', '')))(res);
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The server's close waits for open connections to end, so the held responses and any idle
    // connections are cut first; otherwise the wait could hang.
    for (const res of pending) res.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  async function failure(p: Promise<unknown>): Promise<HttpError> {
    // A call that resolves yields undefined here, which fails the instance check, so an unexpected
    // success cannot pass.
    const e = await p.then(() => undefined, (err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }

  it('resolves with the parsed JSON value', async () => {
    await expect(fetchHttp.get(`${base}/json`)).resolves.toEqual(['Done', 1]);
    await expect(fetchHttp.get(`${base}/text`)).resolves.toBe('Exist');
  });

  it('fails on an error status, with the status, the reply and its text as message', async () => {
    const e = await failure(fetchHttp.get(`${base}/missing`));
    // The body is the JSON text "Not Found" in quotes; message and reply hold the parsed text
    // without them.
    expect([e.message, e.status, e.reply]).toEqual(['Not Found', 404, 'Not Found']);
  });

  it('uses the status line as message when the reply is no short text', async () => {
    const e = await failure(fetchHttp.get(`${base}/broken`));
    // This reply is 311 characters of markup and the next an object; neither serves as a message,
    // so the status and its phrase do.
    expect([e.message, e.status]).toEqual(['500 Internal Server Error', 500]);
    const o = await failure(fetchHttp.get(`${base}/objecterr`));
    expect([o.message, o.reply]).toEqual(['503 Service Unavailable', { reason: 'down' }]);
  });

  // A page served with status 200 in place of the data must not pass as a result, and an empty
  // body is no valid JSON either. The status is still kept.
  it.each(['/html', '/empty'])('fails on a success whose body is not JSON (%s)', async (path) => {
    const e = await failure(fetchHttp.get(`${base}${path}`));
    expect(e.message).toBe('The server sent a reply that is not JSON.');
    expect(e.status).toBe(200);
  });

  it('fails without a reply when nobody listens', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const e = await failure(fetchHttp.get(`http://127.0.0.1:${port}/json`));
    expect(e.status).toBeUndefined();
    expect(e.reply).toBeNull();
    // The wording of a refused connection is the platform's own, so only its presence is checked.
    expect(e.message).not.toBe('');
  });

  it('fails without a reply when the server hangs up', async () => {
    const e = await failure(fetchHttp.get(`${base}/hangup`));
    expect([e.status, e.reply]).toEqual([undefined, null]);
  });

  it('fails when the server never answers, and says so', async () => {
    // A client with a limit of 50 ms keeps the wait short.
    const e = await failure(createFetchHttp(50).get(`${base}/silent`));
    expect([e.message, e.status, e.reply]).toEqual(['The server did not answer in time.', undefined, null]);
  });

  it('fails in time in a web view without AbortSignal.timeout', async () => {
    // AbortSignal is shared by everything in this process, so the real function is put back in
    // finally, even when an expectation fails. The test's own limit of 5000 ms ends it should the
    // request never time out.
    const timeout = AbortSignal.timeout;
    (AbortSignal as { timeout?: unknown }).timeout = undefined;
    try {
      const e = await failure(createFetchHttp(50).get(`${base}/silent`));
      expect(e.message).toBe('The server did not answer in time.');
    } finally {
      AbortSignal.timeout = timeout;
    }
  }, 5000);
});
