// Hostile input to the field forms: site ids, the closure, the check-list
// comment, the technician. The forms send what they take to our peer, in
// process, which must store it; nothing may crash and the form's own alert shows.
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { BAD_AMOUNTS, BLANKS, count, HUGE_AMOUNTS, LABELLED_BLANKS, soundWith, TEXTS } from '../testing/hostile';
import { FixedPosition } from '../testing/position';
import { phoneOn, startPeer } from '../testing/peer';
import { SiteCtrl } from './controllers/SiteCtrl';
import { CLOSURE_ANSWERS } from './api';
import { commentField } from './data/answers';
import { addVisit } from './data/sites';
import { fullAnswers, reportScreen, TWINS } from './controllers/reports.fixtures';

/**
 * Runs a test once per report: the %s in the title takes the name, and the test body reads the
 * twin from the second argument.
 */
const each = it.each(TWINS.map((t) => [t.name, t] as const));

/** What must hold after any field input: the file is sound, and every field table is there. */
const fieldSound = (p: TestPorts) => soundWith(p, ['site', 'access', 'gsans', 'pmans', 'gsphoto', 'pmphoto']);

const TECHNICIAN = { username: 'baraka', password: 'field-pass-1' };

/** Our peer in process with a technician's account and an open visit of theirs at the site, on the phone too. */
async function fieldPeer(siteid = 'DAR-0101') {
  const peer = startPeer();
  // URLSearchParams percent-encodes each value, so a site id of any text reaches the handler as
  // one value of its own pair.
  const call = async (endpoint: string, pairs: [string, string][]) => peer.handler(`/api/Zenkari/${endpoint}?${new URLSearchParams(pairs)}`);
  const creds: [string, string][] = [['username', TECHNICIAN.username], ['pwrd', TECHNICIAN.password], ['udate', '28/12/2026']];
  // The account must exist before the login, whose answer is used as the user id from here on.
  await call('userreg', creds);
  const userid = String(await call('login', creds));
  const visit = (await call('sitelogin', [
    ['user_id', userid], ['site_id', siteid], ['status', 'open'], ['type', 'PM'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
    ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Mon Dec 28 2026 10:30:00'], ['date', '2026-12-28'],
  ])) as Record<string, string>;
  const p = await phoneOn(peer);
  // The phone works as the technician who owns the visit and holds the same site and access code
  // as the peer, so a closure or upload from it concerns a visit that the peer knows.
  p.storage.setItem('userid', userid);
  await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [siteid, 'Kariakoo Market']);
  await addVisit(p.db, visit, 'PM', 'Mon Dec 28 2026 10:30:00');
  // Reads the peer's own store, with no steps to apply, so a test can check what was stored and
  // not just what was sent.
  const peerRows = (sql: string, ...params: unknown[]) => peer.store.attach({ id: 'tests', steps: [] }, (db) => db.prepare(sql).all(...params) as Record<string, unknown>[]);
  return { peer, p, userid, code: visit.accessCode, siteid, peerRows };
}

/**
 * What the peer is expected to hold of a text. Trimming comes first: trim stops at a NUL, so a NUL
 * followed by " a" comes out as " a" with its space kept, while the other order would give "a".
 */
const NUL_FREE = (t: string) => t.trim().replaceAll('\u0000', '');

describe('a site id typed', () => {
  // Blank ids join the hostile texts, since both checks that use this list must answer them with
  // the same alert as an unknown id.
  const typed = [...TEXTS, ...LABELLED_BLANKS];

  it.each(typed)('at the site login, with %s, is no known site: the form\'s alert, nothing sent or stored', async (_label, text) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    // A user, a position and one known site are in place, so the refusal can be put down to the
    // typed text.
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    await p.db.exec("INSERT INTO site (siteid, sitename) VALUES ('DAR-0101', 'Kariakoo Market')");
    await new SiteCtrl(p).submitLogin(text, 'PM');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    expect([p.http.requests, await count(p, 'access')]).toEqual([[], 0]);
    await fieldSound(p);
  });

  // Every report is crossed with every text. Name and label come first because the two %s take the
  // leading arguments; the twin and the text follow for the body.
  it.each(TWINS.flatMap((twin) => typed.map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'at the %s report\'s site check, with %s, is no known site: the alert, and the chosen visit stays', async (_n, _label, twin, text) => {
      const { p, ctrl } = await reportScreen(twin);
      await ctrl.siteVerfication(text);
      expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
      // The screen starts on visit VST-1 at DAR-0101; a refused id must leave both keys alone and
      // open no other screen.
      expect([p.storage.getItem('accessCode'), p.storage.getItem('sID'), p.router.visits]).toEqual(['VST-1', 'DAR-0101', []]);
      await fieldSound(p);
    },
  );

  it.each(TEXTS)('listed by the server, with %s, is stored exactly, once, and a site login there sends it exactly', async (_label, text) => {
    const p = await makeTestPorts();
    // The same site comes twice in one answer and must give one row; DAR-0101 after it shows that
    // the update goes on past the duplicate.
    p.http.handler = () => [{ site_id: text, site_name: text }, { site_id: text, site_name: text }, { site_id: 'DAR-0101', site_name: 'Kariakoo' }];
    await new SiteCtrl(p).updates();
    expect(await rows(p, 'SELECT siteid, sitename FROM site ORDER BY id')).toEqual([{ siteid: text, sitename: text }, { siteid: 'DAR-0101', sitename: 'Kariakoo' }]);
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    // From here the server has to answer the site login instead of the list, so the handler
    // changes only after updates() has run.
    p.http.handler = () => ({ accessCode: 'VST-1', site_id: text, user_id: 'u', lotitude: '-6.8', longitude: '39.2', log_in_time: 'now', date: '2026-12-28' });
    await new SiteCtrl(p).submitLogin(text, 'PM');
    // The site id is the second pair of the query. It goes out trimmed, so " A " is sent as "A",
    // while the site and access rows keep the text with its spaces.
    expect(p.http.calls.at(-1)?.query[1]).toEqual(['site_id', text.trim()]);
    expect(await rows(p, 'SELECT siteid FROM access')).toEqual([{ siteid: text }]);
    await fieldSound(p);
  });
});

describe('the closure answers', () => {
  // Builds the arguments in the order of CLOSURE_ANSWERS, since submitClosure takes them by
  // position. Entries in numbers win over the defaults, so { moduleNo: '1,5' } changes that one
  // answer; a key with no value, or one given as null or undefined, becomes 'Good'.
  const answers = (remarks: unknown, numbers: Record<string, unknown> = {}) => CLOSURE_ANSWERS.map((k) => k === 'remarks' ? remarks : ({
    dg_fuel: '120', moduleNo: '6', noWorking: '4', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234', ...numbers,
  } as Record<string, unknown>)[k] ?? 'Good');

  // Longer remarks are refused before sending, which the next test covers, so they are filtered
  // out here.
  it.each(TEXTS.filter(([, t]) => t.length <= 2000))('carry remarks with %s whole to the peer, which closes the visit', async (_label, text) => {
    const { peer, p, code, siteid, peerRows } = await fieldPeer();
    try {
      const ctrl = new SiteCtrl(p);
      // submitClosure gets no access code among its arguments, so getSite has to choose the visit
      // first.
      await ctrl.getSite(code, siteid);
      await ctrl.submitClosure(false, ...answers(text));
      expect(p.ui.alerts).toEqual(['Site Access has been Closed Successifully.!']);
      const [closure] = peerRows('SELECT answers FROM field_closures WHERE access_code = ?', code);
      // A NUL, which the server refuses in any value and no keyboard types, is left out.
      expect(JSON.parse(String(closure.answers)).remarks).toBe(NUL_FREE(text));
      expect(await count(p, 'access')).toBe(0);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it('refuses remarks longer than the server takes, before sending, and keeps the visit', async () => {
    const { peer, p, code, siteid } = await fieldPeer();
    try {
      const ctrl = new SiteCtrl(p);
      await ctrl.getSite(code, siteid);
      await ctrl.submitClosure(false, ...answers('x'.repeat(10_000)));
      // This is 2,002 characters as typed but 2,000 once trimmed, and it passes: the limit applies
      // to the trimmed text. That it closes the visit also shows that the refusal before it left
      // the visit in place.
      await ctrl.submitClosure(false, ...answers(` ${'y'.repeat(2000)} `));
      expect(p.ui.alerts).toEqual(['SORRY: The remarks may have at most 2,000 characters!', 'Site Access has been Closed Successifully.!']);
      // One request for two submissions: the refused one never reached the server.
      expect(p.http.calls.map((c) => c.endpoint)).toEqual(['siteclosing']);
    } finally {
      peer.close();
    }
  });

  // Number('0x1A') is 26, so a check resting on Number alone would let that text through; '1,5'
  // and the Arabic-Indic digits must be refused too, not read as 1.5 or 123.
  it.each([...BAD_AMOUNTS, ...HUGE_AMOUNTS, '1,5', '0x1A', '١٢٣'])('refuses %j for a number with the form\'s alert and sends nothing', async (n) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', '0123456789abcdef0123456789abcdef');
    await new SiteCtrl(p).submitClosure(false, ...answers('ok', { moduleNo: n }));
    // A blank is no answer; any other text the form's own warning for the field.
    expect(p.ui.alerts).toEqual([String(n).trim() === '' ? 'Some Questions not answered. Please answer all questions.!' : 'WARNING: Rectifier modules installed must be a number.']);
    expect(p.http.requests).toEqual([]);
    await fieldSound(p);
  });
});

describe('the check-list comment', () => {
  it.each(TWINS.flatMap((twin) => TEXTS.filter(([, t]) => t.length <= 2000).map(([label, text]) => [twin.name, label, twin, text] as const)))(
    'of the %s report, with %s, is stored in one row of its own fields and reaches the peer whole', async (_n, _label, twin, text) => {
      const { peer, p, code, siteid, peerRows } = await fieldPeer();
      try {
        // Both keys are set by hand in place of a site check, so that the list is saved and
        // uploaded under the peer's access code, by which field_answers is searched further down.
        p.storage.setItem('accessCode', code);
        p.storage.setItem('sID', siteid);
        const ctrl = twin.make(p);
        const { table, count: n, saved, uploaded } = twin.report.answers;
        await ctrl.submitAnswers(...fullAnswers(twin, text));
        // The column that holds the list has the same name as its table, hence one variable in
        // both places.
        const stored = await rows(p, `SELECT ${table} AS list FROM ${table}`);
        expect(stored).toHaveLength(1);
        // The list is joined with "$", the comment last. For the generator service the count is
        // 21, so 22 parts are due; a "$" left in the comment would make more.
        expect(String(stored[0].list).split('$')).toHaveLength(n + 1);
        await ctrl.submitAnsUpload(siteid);
        expect(p.ui.alerts).toEqual([saved, uploaded]);
        const [sent] = peerRows('SELECT list1 FROM field_answers WHERE access_code = ?', code);
        // "$" and "-" as their look-alikes, so the list keeps its fields; a NUL left out.
        expect(String(sent.list1).split('$').at(-1)).toBe(commentField(NUL_FREE(text)));
        expect(await count(p, table)).toBe(0);
        await fieldSound(p);
      } finally {
        peer.close();
      }
    },
  );

  each('of the %s report, longer than the server takes, is refused before it is stored', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.submitAnswers(...fullAnswers(twin, 'x'.repeat(10_000)));
    // The two outer spaces do not count against the limit, so this list is saved and accounts for
    // the single row expected at the end.
    await ctrl.submitAnswers(...fullAnswers(twin, ` ${'y'.repeat(2000)} `));
    expect(p.ui.alerts).toEqual(['SORRY: The comment may have at most 2,000 characters!', twin.report.answers.saved]);
    expect(await count(p, twin.report.answers.table)).toBe(1);
  });
});

describe('the technician sign-in', () => {
  // The filter goes by label, so renaming either label in TEXTS would bring that text back into
  // this test. Both texts still run in the refused sign-in that follows.
  const names = TEXTS.filter(([label]) => label !== 'a NUL character' && label !== '10,000 characters');

  it.each(names)('signs in a technician whose name holds %s, on our peer', async (_label, name) => {
    const peer = startPeer();
    try {
      // Registered straight on the peer with the name untrimmed, while the phone shows it trimmed.
      // The password holds both kinds of quote and has to match unchanged.
      await peer.handler(`/api/Zenkari/userreg?${new URLSearchParams({ username: name, pwrd: "p'w\"d", udate: '28/12/2026' })}`);
      const p = await phoneOn(peer);
      p.ui.script({ button: 'Sign In', values: { username: name, password: "p'w\"d" } });
      const ctrl = new SiteCtrl(p);
      await ctrl.technicianSignIn();
      expect(p.ui.alerts).toEqual([`Signed in as ${name.trim()}.`]);
      expect([ctrl.technician, p.storage.getItem('userid')]).toEqual([name.trim(), expect.stringMatching(/^[0-9a-f]{32}$/)]);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it.each([...TEXTS, ['a name no account holds', 'nobody']])('signs nobody in with %s and a quoted OR for a password, and stores nothing', async (_label, name) => {
    const peer = startPeer();
    try {
      const p = await phoneOn(peer);
      // In a query built by joining text, this password would end its string early and add a
      // condition that is true for every row; the expected refusal shows it is compared as plain
      // text.
      p.ui.script({ button: 'Sign In', values: { username: name, password: "' OR '1'='1" } });
      await new SiteCtrl(p).technicianSignIn();
      expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
      // getItem gives null for a key that is not set, so even an empty string left behind would
      // fail here.
      expect([p.storage.getItem('userid'), p.storage.getItem('technician')]).toEqual([null, null]);
      await fieldSound(p);
    } finally {
      peer.close();
    }
  });

  it.each(BLANKS)('keeps the popup open on the user name %j and sends nothing', async (blank) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Sign In', values: { username: blank, password: 'pw' } });
    await new SiteCtrl(p).technicianSignIn();
    // The password is filled in, so the blank name alone keeps the popup open, once, before
    // anything is sent.
    expect([p.ui.keptOpen.length, p.http.requests, p.storage.getItem('userid')]).toEqual([1, [], null]);
  });
});
