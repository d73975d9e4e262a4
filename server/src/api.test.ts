// The peer end to end, driven by the app's own request functions.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, startPeer, signUp, type Peer } from '../testing/peer';

let peer: Peer;
/**
 * The peer reads this variable through a closure, so assigning a new date moves the peer's own day
 * while it runs. Months count from zero: (2018, 2, 5) is 5 March 2018, stamped as '2018-03-05'. A
 * value set in one test stays for the tests after it, so their order matters.
 */
let clock = new Date(2018, 2, 5, 9, 30, 0);

// One peer serves the whole file, so accounts and rows pile up from test to test. A new test needs
// a user name of its own, and several tests rely on what an earlier one stored.
beforeAll(async () => {
  peer = await startPeer({ now: () => clock });
});
afterAll(() => peer.stop());

/**
 * The client dates are chosen to differ from the peer's clock: day 3 sends '3/3/2018' while the
 * peer stamps 2018-03-05, so a reply shows whose date was kept. The amount is of unknown type so
 * that one record can be sent as the number 1500 or as the text '1500.00'.
 */
const expenseRow = (userid: string, amount: unknown, reason: string, time: string, day: number) =>
  [['userid', userid], ['amount', amount], ['reason', reason], ['time', time], ['day', day],
    ['month', 3], ['year', 2018], ['date', `${day}/3/2018`], ['udate', '5/3/2018']] as const;
const incomeRow = (userid: string, amount: unknown, source: string, time: string) =>
  [['userid', userid], ['in_amount', amount], ['source', source], ['time', time], ['description', 'bonus'],
    ['month', 3], ['year', 2018], ['date', '1/3/2018'], ['udate', '1/3/2018'], ['day', 0]] as const;
/**
 * An empty expense amount is allowed and differs from zero: '' comes back as null, 0 as 0. The
 * description is a marker word that a later test looks for in the stored bytes.
 */
const budgetRow = (userid: string, bgt: unknown, exp: unknown, month: number) =>
  [['userid', userid], ['bgt_amount', bgt], ['exp_amount', exp], ['time', ''], ['description', 'plan'],
    ['month', month], ['year', 2018], ['date', '1/3/2018'], ['udate', '1/3/2018']] as const;

describe('the root probe', () => {
  it('answers with a success', async () => {
    await expect(peer.probe()).resolves.toBe('Done');
  });
});

describe('accounts', () => {
  // A refusal arrives as the plain reply 'Failed', not as a rejected promise, so these tests
  // compare values and catch nothing.
  const reg = (username: string, pwrd: string) => peer.call('userreg', [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']]);
  const login = (username: string, pwrd: string) => peer.call('login', [['username', username], ['pwrd', pwrd], ['udate', '5/3/2018']]);
  // Takes the raw pairs, so a test can leave out the current password or send other keys
  // altogether.
  const cpwrd = (pairs: [string, string][]) => peer.call('cpwrd', pairs);

  // The two logins show that the refused sign-up did not replace the first password. The account
  // made here is used again by the tests below.
  it('registers a name once; a second sign-up with it gets "Exist"', async () => {
    await expect(reg('amina', 'first pass')).resolves.toBe('Done');
    await expect(reg('amina', 'other pass')).resolves.toBe('Exist');
    await expect(login('amina', 'first pass')).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(login('amina', 'other pass')).resolves.toBe('Failed');
  });

  // Both sign-ups can pass the name lookup, because the endpoint waits for the password hash
  // before it writes. The write then decides: for the later one addUser gives undefined, which is
  // answered as 'Exist'. Either may win, hence the sort.
  it('lets only one of two sign-ups at the same moment take a name', async () => {
    const replies = await Promise.all([reg('twin', 'a'), reg('twin', 'b')]);
    expect(replies.sort()).toEqual(['Done', 'Exist']);
  });

  it('tells names apart by letter case', async () => {
    await expect(reg('Amina', 'capital')).resolves.toBe('Done');
    const lower = await login('amina', 'first pass');
    const upper = await login('Amina', 'capital');
    expect(upper).not.toBe(lower);
    await expect(login('AMINA', 'capital')).resolves.toBe('Failed');
  });

  it('gives every user a long random id, the same at every login until the password changes', async () => {
    // Promise.all keeps the order of its input, so ids[1] belongs to u2 whichever sign-up finishes
    // first.
    const ids = await Promise.all(['u1', 'u2', 'u3'].map((u) => signUp(peer, u, 'pw')));
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect(login('u2', 'pw')).resolves.toBe(ids[1]);
  });

  it.each([
    ['an unknown name', 'nobody', 'pw'],
    ['a wrong password', 'amina', 'wrong'],
    ['an empty password', 'amina', ''],
  ])('refuses a login with %s', async (_what, username, pwrd) => {
    await expect(login(username, pwrd)).resolves.toBe('Failed');
  });

  it('refuses an empty user name at sign-up', async () => {
    await expect(reg('', 'pw')).resolves.toBe('Failed');
    await expect(reg('   ', 'pw')).resolves.toBe('Failed');
  });

  // The password is read without being required, so an empty one is hashed and checked like any
  // other. The failed login with 'x' shows that an empty password does not let every password in.
  it('keeps an account whose password is empty usable with the empty password', async () => {
    await expect(reg('blank', '')).resolves.toBe('Done');
    await expect(login('blank', '')).resolves.toMatch(/^[0-9a-f]{32}$/);
    await expect(login('blank', 'x')).resolves.toBe('Failed');
  });

  it('changes a password only with the right current one, and then hands out a new user id', async () => {
    const id = await signUp(peer, 'baraka', 'old secret');
    // Stored before the change, so that the end of the test can show the record moving to the new
    // user id.
    await peer.call('expenseup', expenseRow(id, 75, 'Bread', '07:30:00', 2));
    // Without an argument the oldpwrd key is missing from the request; with '' it is sent empty.
    // Both cases must be refused.
    const change = (oldpwrd?: string): [string, string][] => {
      const pairs: [string, string][] = [['username', 'baraka'], ['pwrd', 'new secret'], ['udate', '6/3/2018']];
      if (oldpwrd !== undefined) pairs.push(['oldpwrd', oldpwrd]);
      return pairs;
    };
    await expect(cpwrd(change())).resolves.toBe('Failed');
    await expect(cpwrd(change('wrong'))).resolves.toBe('Failed');
    await expect(cpwrd(change(''))).resolves.toBe('Failed');
    // Getting the same id back proves that the three refused changes altered neither the password
    // nor the id.
    await expect(login('baraka', 'old secret')).resolves.toBe(id);

    await expect(cpwrd(change('old secret'))).resolves.toBe('Done');
    const newId = await login('baraka', 'new secret');
    expect(newId).toMatch(/^[0-9a-f]{32}$/);
    expect(newId).not.toBe(id);
    await expect(login('baraka', 'new secret')).resolves.toBe(newId);
    await expect(login('baraka', 'old secret')).resolves.toBe('Failed');
    // The old password no longer changes it back.
    await expect(cpwrd(change('old secret'))).resolves.toBe('Failed');
    // A user id that leaked before the change reaches nothing; the account's records follow the new one.
    await expect(peer.call('expensedown', [['userid', id]])).resolves.toBe('Failed');
    // This upload must leave no trace: the list read next under the new id holds the 'Bread' row
    // alone, with no 'Taken' beside it.
    await expect(peer.call('expenseup', expenseRow(id, 1, 'Taken', '07:31:00', 2))).resolves.toBe('Failed');
    await expect(peer.call('expensedown', [['userid', newId]])).resolves.toEqual([
      { amount: 75, reason: 'Bread', day: 2, month: 3, year: 2018, time: '07:30:00', date: '2018-03-05', udate: '2018-03-05' },
    ]);
  });

  it('refuses a password change for a name nobody has', async () => {
    await expect(cpwrd([['username', 'ghost'], ['pwrd', 'x'], ['udate', '6/3/2018'], ['oldpwrd', 'y']])).resolves.toBe('Failed');
  });

  // The request has no username, which the endpoint requires, so the valid user id in it counts
  // for nothing. The login afterwards shows both password and id unchanged.
  it('refuses the earlier change form that names a user id and no current password', async () => {
    const id = await signUp(peer, 'early', 'pw');
    await expect(cpwrd([['user_id', id], ['pwrd', 'taken over']])).resolves.toBe('Failed');
    await expect(login('early', 'pw')).resolves.toBe(id);
  });
});

describe('feedback', () => {
  it('keeps a comment with the peer\'s date; an empty one is refused', async () => {
    // The line break must survive, since a comment, unlike a user name, is not held to a single
    // line. The emoji checks that characters outside the basic plane are stored whole.
    await expect(peer.call('userComment', [['comment', 'Nice app 👍\nthanks'], ['udate', '5/3/2018']])).resolves.toBe('Done');
    await expect(peer.call('userComment', [['comment', ''], ['udate', '5/3/2018']])).resolves.toBe('Failed');
    // Reads the data file over a second, read-only connection. Finding exactly one row also shows
    // that the refused empty comment left nothing behind. The finally block closes the connection
    // even when the comparison throws.
    const db = new Database(peer.dataFile, { readonly: true });
    try {
      expect(db.prepare('SELECT comment, date, udate FROM comments').all()).toEqual([
        { comment: 'Nice app 👍\nthanks', date: '2018-03-05', udate: '2018-03-05' },
      ]);
    } finally {
      db.close();
    }
  });
});

describe('backup and restore', () => {
  let user: string;
  let other: string;

  // The second account uploads nothing in this block, so a later test can show that the first
  // one's rows do not appear under it.
  beforeAll(async () => {
    user = await signUp(peer, 'saver', 'pw');
    other = await signUp(peer, 'neighbour', 'pw');
  });

  // Has to run before the uploads below. 'Empty' is the answer for a known user without rows; an
  // unknown user id gets 'Failed' instead.
  it('gives "Empty" for every table before any upload', async () => {
    for (const ep of ['expensedown', 'incomedown', 'budgetdown']) {
      await expect(peer.call(ep, [['userid', user]])).resolves.toBe('Empty');
    }
  });

  it('keeps each uploaded row with the stamped dates and returns it with the listed fields', async () => {
    // One minute before midnight, local time; the second clock value below is one second after it.
    // A stamp taken in UTC would land on a neighbouring day in many time zones, so the two values
    // pin the peer's local date.
    clock = new Date(2018, 2, 5, 23, 59, 0);
    await expect(peer.call('expenseup', expenseRow(user, 1500, 'Food', '08:15:00', 3))).resolves.toBe('Done');
    await expect(peer.call('expenseup', expenseRow(user, -20.5, 'Tea', '09:00:05', 4))).resolves.toBe('Done');
    await expect(peer.call('incomeup', incomeRow(user, 300000, 'salary', '07:00:00'))).resolves.toBe('Done');
    await expect(peer.call('budgetup', budgetRow(user, 500000, 1479.5, 3))).resolves.toBe('Done');
    // Moves the peer to 21 November 2019 between two uploads, so that each budget row must carry
    // the day of its own upload.
    clock = new Date(2019, 10, 21, 0, 0, 1);
    await expect(peer.call('budgetup', budgetRow(user, 400000, '', 4))).resolves.toBe('Done');

    await expect(peer.call('expensedown', [['userid', user]])).resolves.toEqual([
      { amount: 1500, reason: 'Food', day: 3, month: 3, year: 2018, time: '08:15:00', date: '2018-03-05', udate: '2018-03-05' },
      { amount: -20.5, reason: 'Tea', day: 4, month: 3, year: 2018, time: '09:00:05', date: '2018-03-05', udate: '2018-03-05' },
    ]);
    await expect(peer.call('incomedown', [['userid', user]])).resolves.toEqual([
      { in_amount: 300000, source: 'salary', month: 3, year: 2018, time: '07:00:00', date: '2018-03-05', udate: '2018-03-05' },
    ]);
    await expect(peer.call('budgetdown', [['userid', user]])).resolves.toEqual([
      { bgt_amount: 500000, exp_amount: 1479.5, month: 3, year: 2018, date: '2018-03-05', udate: '2018-03-05' },
      { bgt_amount: 400000, exp_amount: null, month: 4, year: 2018, date: '2019-11-21', udate: '2019-11-21' },
    ]);
  });

  // Looks for words and a date that the test before this one sent. The peer is shared, so a reason
  // or comment containing 'plan' or 'bonus' stored earlier in the file would make this fail too.
  it('keeps neither the client\'s dates nor the descriptions', async () => {
    const stored = peer.storedBytes();
    expect(stored).not.toContain('bonus');
    expect(stored).not.toContain('plan');
    expect(stored).not.toContain('3/3/2018');
  });

  it('keeps a record it already holds once on a second backup, and still answers "Done"', async () => {
    // The later day tells repeats from new records: a repeat keeps its first stamp of 2018-03-05,
    // and only the row that is really new, 'Food ' with a trailing space, shows 2020-01-02.
    clock = new Date(2020, 0, 2);
    await expect(peer.call('expenseup', expenseRow(user, 1500, 'Food', '08:15:00', 3))).resolves.toBe('Done');
    // Amounts are compared as numbers, so the text '1500.00' is the same record as 1500.
    await expect(peer.call('expenseup', expenseRow(user, '1500.00', 'Food', '08:15:00', 3))).resolves.toBe('Done');
    await expect(peer.call('incomeup', incomeRow(user, 300000, 'salary', '07:00:00'))).resolves.toBe('Done');
    await expect(peer.call('budgetup', budgetRow(user, 500000, 1479.5, 3))).resolves.toBe('Done');
    await expect(peer.call('budgetup', budgetRow(user, 400000, '', 4))).resolves.toBe('Done');
    // One value apart is another record.
    await expect(peer.call('expenseup', expenseRow(user, 1500, 'Food ', '08:15:00', 3))).resolves.toBe('Done');
    // Zero is not the same as no amount, so this becomes a third budget row beside the one holding
    // null.
    await expect(peer.call('budgetup', budgetRow(user, 400000, 0, 4))).resolves.toBe('Done');

    const rows = (await peer.call('expensedown', [['userid', user]])) as { reason: string; date: string }[];
    expect(rows.map((r) => [r.reason, r.date])).toEqual([
      ['Food', '2018-03-05'], ['Tea', '2018-03-05'], ['Food ', '2020-01-02'],
    ]);
    await expect(peer.call('incomedown', [['userid', user]])).resolves.toHaveLength(1);
    const budgets = (await peer.call('budgetdown', [['userid', user]])) as { exp_amount: unknown }[];
    expect(budgets.map((b) => b.exp_amount)).toEqual([1479.5, null, 0]);
  });

  it('stores a record sent many times at once only once', async () => {
    // Shadows the outer variable on purpose of scope: the soap row goes to a fresh account, and
    // the block's second account stays without rows for the next test.
    const other = await signUp(peer, 'eager', 'pw');
    const replies = await Promise.all(Array.from({ length: 20 }, () => peer.call('expenseup', expenseRow(other, 9, 'Soap', '10:00:00', 9))));
    expect(new Set(replies)).toEqual(new Set(['Done']));
    await expect(peer.call('expensedown', [['userid', other]])).resolves.toHaveLength(1);
  });

  it('keeps each user\'s rows apart', async () => {
    for (const ep of ['expensedown', 'incomedown', 'budgetdown']) {
      await expect(peer.call(ep, [['userid', other]])).resolves.toBe('Empty');
    }
  });

  // Has the right shape, 32 hex digits, but belongs to no account, so the refusal comes from the
  // lookup and not from the format.
  const stranger = 'ab'.repeat(16);
  it.each([
    ['expenseup', () => expenseRow(stranger, 1, 'Food', '08:00:00', 1)],
    ['incomeup', () => incomeRow(stranger, 1, 'Gift', '08:00:00')],
    ['budgetup', () => budgetRow(stranger, 1, 0, 1)],
    ['expensedown', () => [['userid', stranger]] as const],
    ['incomedown', () => [['userid', stranger]] as const],
    ['budgetdown', () => [['userid', stranger]] as const],
  ])('%s answers "Failed" for a user id it lacks', async (ep, pairs) => {
    await expect(peer.call(ep, pairs())).resolves.toBe('Failed');
  });

  // The guesses include a low number, the account's own name and '%', which would match everything
  // if the id were ever compared as an SQL LIKE pattern.
  it.each(['1', '0', '', 'saver', '%'])('a guessed user id %j reaches no records', async (id) => {
    await expect(peer.call('expensedown', [['userid', id]])).resolves.toBe('Failed');
  });
});

describe('what the peer does not serve', () => {
  // 'constructor' and '__proto__' are inherited by plain objects, so a bare property lookup would
  // find something for them. 'USERREG' shows that endpoint names are case-sensitive. Unlike a
  // refused value, which gets status 200 and "Failed", these get a 404.
  it.each(['nosuch', 'Std8/englishmcExam', 'Std1/franchmcExam', 'constructor', '__proto__', 'USERREG'])('fails on the endpoint %s', async (ep) => {
    await expect(peer.outcome(ep, [['id', 1]])).resolves.toEqual({ failed: 'Not Found', status: 404 });
  });
});

describe('values kept exactly as sent', () => {
  let user: string;
  beforeAll(async () => {
    user = await signUp(peer, 'exact', 'pw');
  });
  // The values go into the URL as they are, so a case can send broken escapes; anything that needs
  // escaping must already be escaped.
  const expensePath = (amount: string, reason = 'Food', time = '10:00:00') =>
    `/api/Zenkari/expenseup?userid=${user}&amount=${amount}&reason=${reason}&time=${time}&day=1&month=3&year=2018&date=&udate=`;

  // The paths are functions because the table is built before beforeAll has set the user id.
  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, so it is refused;
  // 0.30000000000000004 reads back digit for digit and is taken. Bytes that are no UTF-8 are
  // refused rather than replaced, otherwise %FF and %FE would become the same name.
  it.each<[string, () => string, string]>([
    ['the user name %FF (no UTF-8)', () => '/api/Zenkari/userreg?username=%FF&pwrd=pw&udate=', '"Failed"'],
    ['the user name %FE (no UTF-8)', () => '/api/Zenkari/userreg?username=%FE&pwrd=pw&udate=', '"Failed"'],
    ['a surrogate half in a user name', () => '/api/Zenkari/userreg?username=a%ED%A0%80&pwrd=pw&udate=', '"Failed"'],
    ['a broken escape in a reason', () => expensePath('1', 'Fo%E0%A4%A'), '"Failed"'],
    ['a broken escape in a key that is not read', () => `${expensePath('1')}&x=%G1`, '"Failed"'],
    ['an over-long NUL in a reason', () => expensePath('1', '%C0%80'), '"Failed"'],
    ['the amount 999999999999999.999999', () => expensePath('999999999999999.999999'), '"Failed"'],
    ['the amount 9007199254740993', () => expensePath('9007199254740993'), '"Failed"'],
    ['the amount 0.30000000000000004', () => expensePath('0.30000000000000004', 'Sum', '10:00:01'), '"Done"'],
    ['the amount 1e-7', () => expensePath('1e-7', 'Tiny', '10:00:02'), '"Done"'],
    ['the amount 999999999999999.9', () => expensePath('999999999999999.9', 'Huge', '10:00:03'), '"Done"'],
    ['a reason with U+FFFD of its own', () => expensePath('2', '%EF%BF%BD', '10:00:04'), '"Done"'],
  ])('%s', async (_what, path, body) => {
    await expect(raw(peer.base, path())).resolves.toMatchObject({ status: 200, body });
  });

  // Relies on the table above: only its accepted expenses appear, in the order they were sent, so
  // the refused ones stored nothing.
  it('returns the amounts it took, each the very number sent', async () => {
    const rows = (await peer.call('expensedown', [['userid', user]])) as { amount: number; reason: string }[];
    expect(rows.map((r) => [r.reason, r.amount])).toEqual([
      ['Sum', 0.30000000000000004], ['Tiny', 1e-7], ['Huge', 999999999999999.9], ['\uFFFD', 2],
    ]);
    await expect(raw(peer.base, '/api/Zenkari/login?username=%FF&pwrd=pw&udate=')).resolves.toMatchObject({ body: '"Failed"' });
  });
});

describe('user names that look alike', () => {
  const reg = (username: string) => peer.call('userreg', [['username', username], ['pwrd', 'pw'], ['udate', '5/3/2018']]);
  beforeAll(async () => {
    for (const name of ['mwanaidi', 'ami na', 'José', 'Ian']) await expect(reg(name)).resolves.toBe('Done');
  });

  // 'Exist' marks a spelling that counts as a name already held, 'Failed' one with nothing visible
  // in it, and 'Done' a name of its own. Plain letters that merely resemble each other stay apart:
  // 'lan' is free although 'Ian' is taken. Each 'Done' row really registers its name, so it cannot
  // be listed twice.
  it.each<[string, string, string]>([
    ['Cyrillic letters', 'mwаnаidi', 'Exist'],
    ['full-width letters', 'ｍｗａｎａｉｄｉ', 'Exist'],
    ['a zero-width space', 'mwana\u200Bidi', 'Exist'],
    ['a word joiner at the end', 'mwanaidi\u2060', 'Exist'],
    ['a no-break space for a space', 'ami\u00A0na', 'Exist'],
    ['an ideographic space for a space', 'ami\u3000na', 'Exist'],
    ['the decomposed form (NFD)', 'Jose\u0301', 'Exist'],
    ['a Cyrillic capital I', '\u0406an', 'Exist'],
    ['a small L for a capital i, both plain', 'lan', 'Done'],
    ['rn for m, both plain', 'arni na', 'Done'],
    ['only zero-width characters', '\u200B\u200C\u200D', 'Failed'],
    ['only a soft hyphen and a filler', '\u00AD\u3164', 'Failed'],
    ['only a blank Braille cell', '\u2800', 'Failed'],
    ['another letter case', 'Mwanaidi', 'Done'],
    ['a name that only contains the other', 'mwanaidi2', 'Done'],
  ])('%s: %j gets %j', async (_what, username, reply) => {
    await expect(reg(username)).resolves.toBe(reply);
  });

  it('logs a look-alike of a name into that account, and stores names in one form', async () => {
    const id = await peer.call('login', [['username', 'mwanaidi'], ['pwrd', 'pw'], ['udate', '']]);
    await expect(peer.call('login', [['username', 'ｍｗａｎａｉｄｉ'], ['pwrd', 'pw'], ['udate', '']])).resolves.toBe(id);
    await expect(peer.call('login', [['username', 'mwаnаidi\u200B'], ['pwrd', 'pw'], ['udate', '']])).resolves.toBe(id);
    await expect(reg('Zuri\u200B\u00A0Mrembo')).resolves.toBe('Done');
    const db = new Database(peer.dataFile, { readonly: true });
    try {
      // The zero-width space is dropped and the no-break space becomes a plain one, which is why
      // the stored name has a single ordinary space. pluck gives the bare column values instead of
      // row objects.
      expect(db.prepare("SELECT username FROM users WHERE username LIKE 'Zuri%'").pluck().all()).toEqual(['Zuri Mrembo']);
    } finally {
      db.close();
    }
  });
});

describe('the last complete backup', () => {
  // The tag must be one hex digit, since repeating it 32 times has to give 32 of them. Rows count
  // from 0, so the last of four is row 3.
  const mark = (tag: string, row: number, rows: number) =>
    [['backup', tag.repeat(32)], ['row', row], ['rows', rows]] as const;
  const up = (user: string, amount: number, reason: string, time: string, m: readonly (readonly [string, unknown])[]) =>
    peer.call('expenseup', [...expenseRow(user, amount, reason, time, 3), ...m]);
  // Passes a reply that is no list, such as 'Empty', straight through, so a failed comparison
  // shows what the peer answered.
  const reasons = async (user: string) => {
    const r = await peer.call('expensedown', [['userid', user]]);
    return Array.isArray(r) ? (r as { amount: number; reason: string; row: number }[]).map((x) => [x.reason, x.amount, x.row]) : r;
  };

  it('gives only the rows of the last backup that came in whole, equal rows the phone held twice included', async () => {
    const user = await signUp(peer, 'restorer', 'pw');
    await up(user, 1500, 'Food', '08:00:00', mark('a', 0, 4));
    await up(user, 700, 'Tea', '09:00:00', mark('a', 1, 4));
    await up(user, 90, 'Bus', '10:00:00', mark('a', 2, 4));
    // Equal in content to the row before but at another place in the backup, so both are kept.
    // Sending place 3 a second time adds nothing.
    await up(user, 90, 'Bus', '10:00:00', mark('a', 3, 4));
    // Sent again (a reply lost on the way): kept once.
    await up(user, 90, 'Bus', '10:00:00', mark('a', 3, 4));
    expect(await reasons(user)).toEqual([['Food', 1500, 0], ['Tea', 700, 1], ['Bus', 90, 2], ['Bus', 90, 3]]);
    // A second backup: Food changed, Tea deleted, one Bus gone; until it is whole the first one is given.
    await up(user, 90, 'Bus', '10:00:00', mark('b', 1, 2));
    expect(await reasons(user)).toHaveLength(4);
    await up(user, 2000, 'Food', '08:00:00', mark('b', 0, 2));
    // The rows come back by place, Food at 0 and Bus at 1, although Bus was sent first.
    expect(await reasons(user)).toEqual([['Food', 2000, 0], ['Bus', 90, 1]]);
    // A backup of no expense at all leaves the expense list empty.
    await peer.call('budgetup', [...budgetRow(user, 100, 0, 3), ...mark('c', 0, 1)]);
    await expect(peer.call('expensedown', [['userid', user]])).resolves.toBe('Empty');
    await expect(peer.call('budgetdown', [['userid', user]])).resolves.toMatchObject([{ bgt_amount: 100, row: 0 }]);
  });

  it('gives an account that only earlier builds backed up every record, as before', async () => {
    const user = await signUp(peer, 'old build', 'pw');
    // With no backup marks, both versions of 'Food' are returned, and without a row field.
    await up(user, 1500, 'Food', '08:00:00', []);
    await up(user, 2000, 'Food', '08:00:00', []);
    await expect(peer.call('expensedown', [['userid', user]])).resolves.toEqual([
      expect.not.objectContaining({ row: expect.anything() }), expect.anything(),
    ]);
    // Its first backup of this build then stands alone.
    await up(user, 2000, 'Food', '08:00:00', mark('d', 0, 1));
    expect(await reasons(user)).toEqual([['Food', 2000, 0]]);
  });

  it('keeps no more than the last two complete backups', async () => {
    const user = await signUp(peer, 'frequent', 'pw');
    // Each backup is complete with its single row, and the index serves as the amount, so tags 1
    // to 4 carry 0 to 3. They are sent one after another because their order decides which are
    // dropped; 2 and 3 remain.
    for (const [i, tag] of ['1', '2', '3', '4'].entries()) await up(user, i, 'Soap', '10:00:00', mark(tag, 0, 1));
    const db = new Database(peer.dataFile, { readonly: true });
    try {
      // The backup condition leaves out the unmarked 'Soap' row that an earlier test stored for
      // another account in the same file.
      expect(db.prepare('SELECT amount FROM expenses WHERE backup IS NOT NULL AND reason = ? ORDER BY id').pluck().all('Soap')).toEqual([2, 3]);
    } finally {
      db.close();
    }
  });

  // Places run from 0 to the count less one, so row 1 of 1 is already outside.
  it.each([
    ['a tag that is not 32 hex digits', [['backup', 'x'], ['row', 0], ['rows', 1]]],
    ['a place past the count', [['backup', 'e'.repeat(32)], ['row', 1], ['rows', 1]]],
    ['no count', [['backup', 'e'.repeat(32)], ['row', 0]]],
  ])('refuses %s', async (_, m) => {
    // The case's title goes into the user name, giving each case an account of its own on the
    // shared peer.
    const user = await signUp(peer, `refused ${_}`, 'pw');
    await expect(up(user, 1, 'Food', '08:00:00', m as [string, unknown][])).resolves.toBe('Failed');
  });
});
