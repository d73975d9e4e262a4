// Hostile input to the shell's forms: the reason and source lists, sign-up,
// login, feedback and the backup's login. Texts are stored and sent exactly as
// typed (less outer blanks), nobody is let in by a quoted clause, and the form's
// own alert shows.
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../testing/ports';
import { BLANKS, count, sound, TEXTS } from '../testing/hostile';
import { AppCtrl } from './controllers/AppCtrl';
import { HomeCtrl } from './controllers/HomeCtrl';

// Both lists live in the one options table and differ only in the type column, so the same three
// tests run for each. The const assertion keeps op a literal method name, which lets the tests
// call it on AppCtrl by index.
describe.each([
  ['reasons', 'addReason', 'Reason'],
  ['sources', 'addSource', 'Source'],
] as const)('the %s list', (_name, op, type) => {
  // Texts over 1,000 characters are refused, so they have their own test below. Start-up seeds ids
  // 1 to 49, which makes id > 49 pick out only what this test added.
  it.each(TEXTS.filter(([, t]) => t.length <= 1000))('adds %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Add', values: { name: `  ${text}  ` } });
    await new AppCtrl(p)[op]();
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, 'SELECT name FROM options WHERE id > 49')).toEqual([{ name: text.trim() }]);
    expect(await rows(p, 'SELECT type FROM options WHERE id > 49')).toEqual([{ type }]);
    await sound(p);
  });

  // The row count must stay at the 49 seeded options: keeping the popup open is not enough if a
  // blank name were stored as well.
  it.each(BLANKS)('keeps the popup open on %j', async (blank) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Add', values: { name: blank } });
    await new AppCtrl(p)[op]();
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(await count(p, 'options')).toBe(49);
  });

  // The first answer keeps the popup open, and the second is then given to the same popup. It is
  // 1,002 characters as typed and passes with 1,000 stored, so the limit counts the text after
  // trimming.
  it('takes a name of 1,000 characters; a longer one, which no backup could carry, is refused up front', async () => {
    const p = await makeTestPorts();
    const word = type === 'Reason' ? 'reason' : 'source';
    p.ui.script({ button: 'Add', values: { name: 'x'.repeat(1001) } }, { button: 'Add', values: { name: ` ${'y'.repeat(1000)} ` } });
    await new AppCtrl(p)[op]();
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([`A ${word} may have at most 1,000 characters!`, 'Saved successfully!']);
    expect(await rows(p, 'SELECT length(name) AS n FROM options WHERE id > 49')).toEqual([{ n: 1000 }]);
  });
});

describe('the account forms', () => {
  const names = TEXTS.filter(([label]) => label !== 'a NUL character');

  // The first scripted answer chooses Sign Up, the second fills in the form. Mapping over all
  // calls and expecting a one-element list also catches a second request.
  it.each(names)('signs up a user name with %s, sends it encoded and stores it as typed', async (_label, name) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    p.ui.script({ button: 'Sign Up' }, { button: 'Sign Up', values: { username: name, password: "p'w\"d", password2: "p'w\"d" } });
    await new HomeCtrl(p).lockUnlock();
    expect(p.http.calls.map((c) => c.query.find(([k]) => k === 'username')?.[1])).toEqual([name.trim()]);
    const stored = await rows(p, 'SELECT username, pword FROM login');
    expect(stored).toHaveLength(1);
    expect(stored[0].username).toBe(name.trim());
    // The password must not be readable in the table as it was typed, unlike the user name.
    expect(String(stored[0].pword)).not.toContain("p'w");
    await sound(p);
  });

  // The password would make a WHERE clause true if it were pasted into the SQL text. With a locked
  // account present, a login that let it through would show as a router visit.
  it.each(names)('refuses a login with %s without letting anyone in', async (_label, name) => {
    const p = await makeTestPorts();
    await p.db.exec("INSERT INTO login (username, pword, locked, loggedin) VALUES ('kim', 'secret', 'YES', '1')");
    p.ui.script({ button: 'Login', values: { username: name, password: "' OR '1'='1" } });
    await new HomeCtrl(p).login();
    expect(p.router.visits).toEqual([]);
    expect(p.ui.alerts).toHaveLength(1);
    await sound(p);
  });

  // The comment must be the first pair of the query, so its position is checked as well as its
  // text.
  it.each(names)('sends a feedback with %s whole', async (_label, text) => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    await new AppCtrl(p).sendComment(text);
    expect(p.http.calls[0].query[0]).toEqual(['comment', text.trim()]);
    expect(p.ui.alerts).toEqual(['Sent successfully! Thank you']);
  });

  it.each(BLANKS)('sends no feedback of %j', async (blank) => {
    const p = await makeTestPorts();
    await new AppCtrl(p).sendComment(blank);
    expect(p.http.requests).toEqual([]);
    expect(p.ui.alerts).toEqual(['SORRY: Please write anything. Your feedbak is very important to us!']);
  });

  // The expense row gives the backup something to upload; a call list holding the login alone
  // proves it stopped there. The password already contains percent signs and must arrive
  // unchanged. The expected udate is a fixed day, so the test ports must not follow the real date.
  it.each(names)('logs in to the backup with %s, encoded, and uploads nothing on "Failed"', async (_label, name) => {
    const p = await makeTestPorts();
    await p.db.exec("INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (5, 'Tea', 1, 2, 12, 2026, '10:00:00', '1/12/2026', '1/12/2026')");
    p.http.handler = () => 'Failed';
    p.ui.script({ button: 'Login', values: { username: name, password: '%26pwrd%3D' } });
    await new AppCtrl(p).backup();
    expect(p.http.calls).toEqual([{ endpoint: 'login', query: [['username', name], ['pwrd', '%26pwrd%3D'], ['udate', '28/12/2026']] }]);
    expect(p.ui.alerts).toEqual(['Invalid Username or Password!']);
    await sound(p);
  });
});
