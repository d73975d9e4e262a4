import { describe, expect, it } from 'vitest';
import { stampDate } from './api';
import { dataFile, listenSettings, openAddress, projectRoot } from './config';
import { hashPassword, verifyPassword } from './passwords';
import { amount, amountOrEmpty, integer, Refused, text, userId } from './values';

const q = (s: string) => new URLSearchParams(s);

describe('query values', () => {
  it.each([
    ['1500', 1500], ['-20', -20], ['0', 0], ['12.75', 12.75], [' 7 ', 7],
    // Whatever the app's forms store, as the app writes it.
    ['9007199254740991', 9007199254740991], ['-9007199254740991', -9007199254740991], ['0.1234567', 0.1234567],
    ['1.0000000000000002', 1.0000000000000002], ['1e-7', 1e-7], ['-2.5e-8', -2.5e-8], ['18014398509481984', 18014398509481984],
    ['1e+21', 1e21],
  ])('reads the amount %j as %d', (v, n) => {
    expect(amount(q(`a=${encodeURIComponent(v)}`), 'a')).toBe(n);
  });

  it.each(['', 'abc', '1,5', '.5', '5.', '0x1', 'Infinity', 'NaN', '1e', 'e5', '1e999', '9'.repeat(33), '1.2.3'])('refuses the amount %j', (v) => {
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
    expect(() => integer(q(s), 'm', 1, 12)).toThrow(Refused);
  });

  it('reads texts within their limits', () => {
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
    await expect(verifyPassword('sikiliza', a)).resolves.toBe(true);
    await expect(verifyPassword('sikiliza', b)).resolves.toBe(true);
    await expect(verifyPassword('Sikiliza', a)).resolves.toBe(false);
    await expect(verifyPassword('', a)).resolves.toBe(false);
  });

  it.each(['', 'sikiliza', 'scrypt$1$2$3$$', 'scrypt$99999999$8$1$AAAA$AAAA', 'bcrypt$x$y$z$a$b'])(
    'refuses a stored text that is no hash: %j',
    async (stored) => {
      await expect(verifyPassword('sikiliza', stored)).resolves.toBe(false);
    },
  );
});

describe('settings of the peer', () => {
  it('stamps dates with leading zeros', () => {
    expect(stampDate(new Date(2018, 2, 5))).toBe('2018-03-05');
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
    expect(listenSettings({ PORT: '0' })).toEqual({ port: 0, host: '127.0.0.1' });
    for (const bad of ['abc', '-1', '70000', '80.5']) expect(() => listenSettings({ PORT: bad })).toThrow(/PORT/);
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
