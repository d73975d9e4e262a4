/*
 * Checks the helpers behind the device ports (phone links, web page addresses, file paths) and the
 * browser versions of position, download and upload. The browser versions run against stubbed
 * globals: `navigator`, `fetch` and `XMLHttpRequest`. A stub has to be in place before the port is
 * called, and the groups that stub take their stubs down after each test. Files live in a
 * `MemoryFiles`, so a test can put a file there before an upload or read back what a download
 * wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { splitPath } from './files';
import { MemoryFiles } from '../testing/files';
import { telLink } from './phone';
import { makeWebTransfer } from './transfer-web';
import type { TransferProgress } from './transfer';
import { webPageAddress } from './webframe';
import { isPositionDenied, webPosition } from './position';

describe('telLink', () => {
  // Spaces go, a plus sign stays only at the front, and "#" becomes %23 because a bare one would
  // begin the link's fragment. Brackets, hyphens and dots are kept; quotes, angle brackets and
  // letters are dropped.
  it.each([
    ['+255 700 000 000', 'tel:+255700000000'],
    ['(0712) 34-56.78', 'tel:(0712)34-56.78'],
    ['*150#', 'tel:*150%23'],
    ['0712+34', 'tel:071234'],
    ['0712"><script>', 'tel:0712'],
  ])('%j -> %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

describe('webPageAddress', () => {
  // Only an absolute http or https address comes back, trimmed and in normal form, so a bare host
  // gains its final slash. Another scheme, a host without a scheme and empty text all give null.
  it.each([
    ['https://www.kelvaro.example', 'https://www.kelvaro.example/'],
    [' http://a.example/x?y=1 ', 'http://a.example/x?y=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['www.kelvaro.example', null],
    ['', null],
  ])('%j -> %j', (address, framed) => {
    expect(webPageAddress(address)).toBe(framed);
  });
});

// The folder keeps its closing slash, so folder plus name gives the path again; a path without a
// slash has an empty folder.
it('splitPath splits at the last "/"', () => {
  expect(splitPath('file:///app/cache/1001.jpg')).toEqual({ folder: 'file:///app/cache/', name: '1001.jpg' });
  expect(splitPath('plain.jpg')).toEqual({ folder: '', name: 'plain.jpg' });
});

describe('the web position service', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends a request the browser leaves unanswered (a permission prompt) at its time-out', async () => {
    // The fake clock goes in before the request, so that the time-out's timer is set on it.
    vi.useFakeTimers();
    // This stub calls neither callback, so only the port's own timer can end the request.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: () => undefined } });
    const fix = webPosition.currentPosition({ timeoutMs: 10000, highAccuracy: false });
    let outcome = 'waiting';
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    void fix.then(() => { outcome = 'fix'; }, () => { outcome = 'none'; });
    // One millisecond short of the 10000 asked for: still waiting. The next single millisecond
    // reaches the limit and rejects.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('none');
  });

  it('hands on the fix and the options asked for', async () => {
    const asked: unknown[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, _fail: unknown, o: unknown) => {
          asked.push(o);
          ok({ coords: { latitude: -6.8, longitude: 39.2 } });
        },
      },
    });
    expect(await webPosition.currentPosition({ timeoutMs: 10000, highAccuracy: false })).toEqual({ latitude: -6.8, longitude: 39.2 });
    // A `maximumAge` of 0 asks the browser for a new fix, not a cached one.
    expect(asked).toEqual([{ timeout: 10000, enableHighAccuracy: false, maximumAge: 0 }]);
  });

  // The codes are the Geolocation API's: 1 is permission denied, 2 position unavailable, 3
  // time-out. Only 1 counts as denied.
  it.each([[1, true], [2, false], [3, false]])('tells a refused permission (code %i: %s) from a fix that did not come', async (code, denied) => {
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code, message: 'no' }) },
    });
    const e = await webPosition.currentPosition({ timeoutMs: 10000, highAccuracy: false }).catch((x: unknown) => x);
    expect(isPositionDenied(e)).toBe(denied);
  });
});

describe('the web download', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each string is queued as a chunk of its own, which lets a test see progress once per chunk.
  const serve = (chunks: string[], headers: Record<string, string>, status = 200) =>
    vi.stubGlobal('fetch', async () => new Response(
      new ReadableStream({
        start(c) {
          for (const ch of chunks) c.enqueue(new TextEncoder().encode(ch));
          c.close();
        },
      }),
      { status, headers },
    ));

  it('reports received and total bytes as the body arrives and keeps the file', async () => {
    serve(['abcd', 'efgh'], { 'content-length': '8', 'content-type': 'text/plain' });
    const files = new MemoryFiles();
    const seen: TransferProgress[] = [];
    const path = await makeWebTransfer(files).download('https://f.example/a.txt', 'file:///app/data/a.txt', (p) => seen.push(p));
    expect(path).toBe('file:///app/data/a.txt');
    // `loaded` is a running sum, 4 and then 4 + 4 = 8, while `total` comes from the content-length
    // header.
    expect(seen).toEqual([{ loaded: 4, total: 8 }, { loaded: 8, total: 8 }]);
    expect(await (await files.readFile(path)).text()).toBe('abcdefgh');
  });

  // For a compressed body the length counts the bytes sent, but the stream yields decoded ones:
  // here 4 would be loaded of 3. A total of 0 stands for unknown.
  it.each([
    ['no length', {}],
    ['a compressed body', { 'content-length': '3', 'content-encoding': 'gzip' }],
  ])('with %s reports no total', async (_, headers) => {
    serve(['abcd'], headers);
    const seen: TransferProgress[] = [];
    await makeWebTransfer(new MemoryFiles()).download('https://f.example/a', 'file:///app/data/a', (p) => seen.push(p));
    expect(seen).toEqual([{ loaded: 4, total: 0 }]);
  });

  it('gives up on a server that stops sending, however long the file', async () => {
    vi.stubGlobal('fetch', async (_url: unknown, init?: RequestInit) => new Response(
      new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode('abcd'));
          // As with a real fetch, aborting makes the pending read fail; without this line the read
          // would hang, since the stream is never closed.
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      }),
    ));
    const seen: TransferProgress[] = [];
    await expect(makeWebTransfer(new MemoryFiles(), 30).download('https://f.example/a', 'file:///app/data/a', (p) => seen.push(p)))
      .rejects.toMatchObject({ code: 3, exception: 'The server did not answer in time.' });
    expect(seen).toEqual([{ loaded: 4, total: 0 }]);
  });

  it('rejects with a failure record on an error status or no answer', async () => {
    // An answer with an error status keeps its status and body and has a null `exception`; a fetch
    // that throws has no status and keeps the error's message.
    serve(['gone'], {}, 404);
    await expect(makeWebTransfer(new MemoryFiles()).download('https://f.example/a', 'file:///app/data/a')).rejects.toEqual({
      code: 1, source: 'https://f.example/a', target: 'file:///app/data/a', http_status: 404, body: 'gone', exception: null,
    });
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(makeWebTransfer(new MemoryFiles()).download('https://f.example/a', 'file:///app/data/a'))
      .rejects.toMatchObject({ code: 3, http_status: null, exception: 'Failed to fetch' });
  });
});

describe('the web upload', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A request that answers as told once sent, reporting the progress of what it sends. */
  function fakeXhr(status: number, body: string) {
    // `send` adds to this same array, so a test can look at it after the upload has finished.
    const sent: { method: string; url: string; form: FormData }[] = [];
    class FakeXhr {
      status = 0;
      responseText = '';
      upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
      onload?: () => void;
      onerror?: () => void;
      private target = { method: '', url: '' };
      open(method: string, url: string) { this.target = { method, url }; }
      send(form: FormData) {
        sent.push({ ...this.target, form });
        // Progress comes before the status and the final event. All of it happens inside `send`,
        // so handlers must be attached before that call.
        this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
        this.status = status;
        this.responseText = body;
        // Status 0 plays the request that got no answer, which ends in `onerror`.
        if (status === 0) this.onerror?.();
        else this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    return sent;
  }

  it('posts the file under its field and name with the further fields, and answers with the reply', async () => {
    const sent = fakeXhr(201, 'stored');
    const files = new MemoryFiles();
    await files.writeFile('file:///app/data/p1.jpg', new Blob(['jpeg']));
    const seen: TransferProgress[] = [];
    const result = await makeWebTransfer(files).upload(
      'file:///app/data/p1.jpg', 'https://f.example/upload',
      { fileKey: 'file', fileName: 'p1.jpg', mimeType: 'multipart/form-data', params: { fileName: 'p1.jpg' } },
      (p) => seen.push(p),
    );
    // `bytesSent` is the file's own size, the four bytes of "jpeg", not the 5 of 10 in the faked
    // progress event.
    expect(result).toEqual({ responseCode: 201, response: 'stored', bytesSent: 4 });
    expect(seen).toEqual([{ loaded: 5, total: 10 }]);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('https://f.example/upload');
    expect(sent[0].form.get('fileName')).toBe('p1.jpg');
    // The fields go before the file: the server takes a picture only from a sender it already knows.
    expect([...sent[0].form.keys()]).toEqual(['fileName', 'file']);
    // The stored blob has no type; the part's type comes from the `mimeType` option.
    const part = sent[0].form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['p1.jpg', 'multipart/form-data', 'jpeg']);
  });

  // An error status gives code 3 here, whereas the download's 404 gives code 1. Source and target
  // also swap: the file is the source and the address the target.
  it.each([
    ['an error status', 500, 'broken', { code: 3, http_status: 500, body: 'broken' }],
    ['no answer', 0, '', { code: 3, http_status: null }],
  ])('rejects with a failure record on %s', async (_, status, body, record) => {
    fakeXhr(status, body);
    const files = new MemoryFiles();
    await files.writeFile('file:///app/data/p1.jpg', new Blob(['jpeg']));
    await expect(makeWebTransfer(files).upload('file:///app/data/p1.jpg', 'https://f.example/u', { fileKey: 'file', fileName: 'p1.jpg', mimeType: 'image/jpeg' }))
      .rejects.toMatchObject({ source: 'file:///app/data/p1.jpg', target: 'https://f.example/u', ...record });
  });

  it('rejects a file it cannot read without sending anything', async () => {
    const sent = fakeXhr(200, '');
    await expect(makeWebTransfer(new MemoryFiles()).upload('file:///app/data/none.jpg', 'https://f.example/u', { fileKey: 'file', fileName: 'none.jpg', mimeType: 'image/jpeg' }))
      .rejects.toMatchObject({ code: 1 });
    // The empty list shows that the file is read before any request goes out.
    expect(sent).toEqual([]);
  });
});
