// The account on the maker's server, as the backup and the field technician's
// sign-in both use it: its sign-up request and popup (and its login, kept in api.ts).
import type { Ports } from '../platform/ports';
import { trimmed } from './amounts';
import { call, signUpOutcome, tellRequestFailed, type ApiPorts, type SignUpOutcome } from './api';
import { shortDateText } from './dates';

/** Creates the server account. */
export async function userreg(p: ApiPorts, username: string, pwrd: string, udate: string): Promise<SignUpOutcome> {
  return signUpOutcome(await call(p, 'userreg', { username, pwrd, udate }));
}

export { login } from './api';

export const LOGIN_FIELDS = [
  { name: 'username', label: 'Username :', placeholder: 'Username' },
  { name: 'password', type: 'password' as const, label: 'Password :', placeholder: 'Password' },
];

/** Asks for a new account's name and password twice and creates it on the server; true once created. */
export async function serverSignUp(ports: Ports, subTitle: string): Promise<boolean> {
  const { ui, clock } = ports;
  const res = await ui.popup({
    title: 'Sign Up',
    subTitle,
    fields: [...LOGIN_FIELDS, { name: 'password2', type: 'password', label: 'Repeat Password :', placeholder: 'Password' }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Submit', role: 'confirm', bold: true, onTap: (v) => (trimmed(v.username) === '' ? false : undefined) },
    ],
  });
  if (res.button !== 'Submit') return false;
  const { password = '', password2 = '' } = res.values;
  const username = trimmed(res.values.username);
  if (password !== password2) {
    await ui.alert('Passwords does not match!');
    return false;
  }
  ui.showBusy();
  let outcome;
  try {
    outcome = await userreg(ports, username, password, shortDateText(clock.now()));
  } catch (e) {
    await tellRequestFailed(ui, e, 'SORRY : Registration Failed! We are facing an internet problem');
    return false;
  }
  ui.hideBusy();
  if (outcome === 'exists') await ui.alert('This username is alread in use. Try anothe Username');
  else if (outcome === 'failed') await ui.alert('SORRY: Registration failed. Try again!');
  else await ui.alert('Registration Completed!');
  return outcome === 'registered';
}
