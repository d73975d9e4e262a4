/*
 * Checks the readers of query values, the password hashes and the settings by calling them
 * directly, with no peer started. Query cases pass through q, which turns a text into the
 * URLSearchParams that the readers take, and a bad value must throw Refused rather than come back
 * changed. The settings functions get their environment as an argument, so the cases leave the
 * process's own alone. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { stampDate } from './api';
import { dataFile, listenSettings, openAddress, peerSettings, projectRoot } from './config';
import { addressKey } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { amount, amountOrEmpty, integer, Refused, text, userId } from './values';

const q = (s: string) => new URLSearchParams(s);

describe('query values', () => {
  // Every amount that a number's own text can be is taken, exactly; what would be stored as another value is refused.
  it.each([
    ['1500', 1500], ['-20', -20], ['0', 0], ['-0', 0], ['12.75', 12.75], ['12.50', 12.5], [' 7 ', 7],
    ['0.30000000000000004', 0.30000000000000004], ['1.1234567', 1.1234567], ['1e3', 1000], ['1e-7', 1e-7],
    ['1.5e+21', 1.5e21], ['1111111111111111', 1111111111111111], ['9007199254740992', 9007199254740992],
    ['999999999999999.9', 999999999999999.9],
  ])('reads the amount %j as %d', (v, n) => {
    // The encoding matters: a bare + in 1.5e+21 would be decoded as a space. toBe tells -0 from 0,
    // so the case '-0' also proves that the sign is dropped. 12.50 passes because it and 12.5 both
    // reduce to 125e-1 when compared.
    expect(amount(q(`a=${encodeURIComponent(v)}`), 'a')).toBe(n);
  });

  it.each([
    '', 'abc', '1,5', '.5', '5.', '0x1', 'Infinity', 'NaN', '+5', '1e400', '1'.repeat(41),
    '999999999999999.999999', '9007199254740993', '12345678901234567890', '0.1000000000000000055511151231257827',
  ])('refuses the amount %j', (v) => {
    // These fail for different reasons: '.5' and '0x1' don't fit the pattern, 41 digits exceed the
    // length of 40, 1e400 becomes Infinity, and 9007199254740993 would be read as
    // 9007199254740992.
    expect(() => amount(q(`a=${encodeURIComponent(v)}`), 'a')).toThrow(Refused);
  });

  it('takes an empty spent amount as null', () => {
    expect(amountOrEmpty(q('a='), 'a')).toBeNull();
    expect(amountOrEmpty(q('a=3'), 'a')).toBe(3);
    expect(() => amountOrEmpty(q('a=x'), 'a')).toThrow(Refused);
  });

  it.each([
    ['m=1', 1], ['m=12', 12], ['m=%2012', 12],
  ])('reads the month %s', (s, n) => {
    expect(integer(q(s), 'm', 1, 12)).toBe(n);
  });

  it.each(['m=0', 'm=13', 'm=1.0', 'm=', 'm=March', '', 'm=1&m=2'])('refuses the month %j', (s) => {
    // 1.0 is refused although it equals 1, since only plain digits are taken. A missing month and
    // a doubled one are both refused before any number is read.
    expect(() => integer(q(s), 'm', 1, 12)).toThrow(Refused);
  });

  it('reads texts within their limits', () => {
    // %0A decodes to one character, so this text has exactly the 3 allowed: max is inclusive and
    // counts decoded characters, not the escapes.
    expect(text(q('t=a%0Ab'), 't', { max: 3 })).toBe('a\nb');
    expect(text(q('t='), 't', { max: 3 })).toBe('');
    expect(() => text(q('t=abcd'), 't', { max: 3 })).toThrow(Refused);
    expect(() => text(q('t=a%0Ab'), 't', { max: 3, singleLine: true })).toThrow(Refused);
    expect(() => text(q('t=%00'), 't', { max: 3 })).toThrow(Refused);
    expect(() => text(q('t=%20'), 't', { max: 3, required: true })).toThrow(Refused);
    expect(() => text(q(''), 't', { max: 3 })).toThrow(Refused);
  });

  it('takes only ids of the form it hands out', () => {
    const id = '0123456789abcdef'.repeat(2);
    expect(userId(q(`userid=${id}`))).toBe(id);
    // Each of these breaks the form in one way: capital letters, 31 digits, 33 digits and a bare
    // number.
    for (const bad of [id.toUpperCase(), id.slice(1), `${id}0`, '1']) {
      expect(() => userId(q(`userid=${bad}`))).toThrow(Refused);
    }
  });
});

describe('passwords', () => {
  it('hashes with a fresh salt each time and checks the typed password', async () => {
    const [a, b] = await Promise.all([hashPassword('sikiliza'), hashPassword('sikiliza')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('sikiliza');
    // Both texts verify although they differ, so a stored text must carry all that is needed to
    // check a password against it.
    await expect(verifyPassword('sikiliza', a)).resolves.toBe(true);
    await expect(verifyPassword('sikiliza', b)).resolves.toBe(true);
    await expect(verifyPassword('Sikiliza', a)).resolves.toBe(false);
    await expect(verifyPassword('', a)).resolves.toBe(false);
  });

  it.each(['', 'sikiliza', 'scrypt$1$2$3$$', 'scrypt$99999999$8$1$AAAA$AAAA', 'bcrypt$x$y$z$a$b'])(
    'refuses a stored text that is no hash: %j',
    async (stored) => {
      // A malformed stored text has to resolve to false like a wrong password; a rejection would
      // fail this test.
      await expect(verifyPassword('sikiliza', stored)).resolves.toBe(false);
    },
  );
});

describe('settings of the peer', () => {
  it('stamps dates with leading zeros', () => {
    expect(stampDate(new Date(2018, 2, 5))).toBe('2018-03-05');
    // Months count from 0 in the Date constructor, so 11 is December. Both dates are built in
    // local time: a stamp taken in UTC would turn this last second of the year into 2027-01-01
    // anywhere west of Greenwich.
    expect(stampDate(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31');
  });

  it('keeps data in data/ under the project root unless VUMO_DATA says otherwise', () => {
    expect(dataFile({})).toBe(`${projectRoot}/data/vumo-server.db`);
    expect(dataFile({ VUMO_DATA: '/srv/vumo.db' })).toBe('/srv/vumo.db');
    expect(dataFile({ VUMO_DATA: '  ' })).toBe(`${projectRoot}/data/vumo-server.db`);
  });

  it('listens on 127.0.0.1:8100 unless PORT and HOST say otherwise', () => {
    expect(listenSettings({})).toEqual({ port: 8100, host: '127.0.0.1' });
    expect(listenSettings({ PORT: '9000', HOST: '0.0.0.0' })).toEqual({ port: 9000, host: '0.0.0.0' });
    // Port 0 is valid and asks the system for a free port, so it must not be mistaken for an unset
    // value and replaced by 8100.
    expect(listenSettings({ PORT: '0' })).toEqual({ port: 0, host: '127.0.0.1' });
    for (const bad of ['abc', '-1', '70000', '80.5']) expect(() => listenSettings({ PORT: bad })).toThrow(/PORT/);
  });

  it('reads the limits and the pages\' policy from the environment, with their defaults', () => {
    const d = peerSettings({});
    expect(d).toMatchObject({ allowedOrigins: [], frameSrc: ['https://www.kelvaro.example'], maxHeaderBytes: 32768, busyWaitMs: 2000 });
    // The two lists are split differently: origins at commas, with blanks and a closing slash
    // removed, and frame sources at spaces. An origin as browsers send it has no closing slash.
    expect(peerSettings({
      VUMO_ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost/', VUMO_FRAME_SRC: "https://maker.example 'self'",
      VUMO_MAX_CONNECTIONS_PER_ADDRESS: '16', VUMO_TRUSTED_PROXIES: '10.0.0.1',
    })).toMatchObject({
      allowedOrigins: ['capacitor://localhost', 'https://localhost'], frameSrc: ['https://maker.example', "'self'"],
      maxConnectionsPerAddress: 16, trustedProxies: ['10.0.0.1'],
    });
    expect(peerSettings({ VUMO_FRAME_SRC: '' }).frameSrc).toEqual([]);
    for (const bad of ['0', '-5', 'many', '1.5']) expect(() => peerSettings({ VUMO_HASH_QUEUE: bad })).toThrow(/VUMO_HASH_QUEUE/);
    // In a content security policy a semicolon ends a directive, so the first value would add a
    // script-src of its own; the others have unbalanced or misplaced quotes.
    for (const bad of ["https://x; script-src *", "'unsafe-inline", 'a"b']) expect(() => peerSettings({ VUMO_FRAME_SRC: bad })).toThrow(/source/);
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts the address %s as %s', (address, key) => {
    // IPv6 addresses are counted by their first four groups, so 2001:db8:1:2::9 and
    // 2001:db8:1:2:3:4:5:6 share one count. An IPv4 address in its mapped form counts as the plain
    // one, and a zone such as %eth0 is dropped.
    expect(addressKey(address)).toBe(key);
  });

  it.each([
    ['127.0.0.1', 'http://localhost:8100/'],
    ['0.0.0.0', 'http://localhost:8100/'],
    ['192.168.1.5', 'http://192.168.1.5:8100/'],
    ['fe80::1', 'http://[fe80::1]:8100/'],
  ])('prints the address to open for %s', (host, address) => {
    expect(openAddress(host, 8100)).toBe(address);
  });
});
