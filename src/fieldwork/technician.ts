// The technician whose server user id the field requests carry (`userid`):
// signed in on the site-access home with the server account, signed out on
// request or when the server no longer knows the id.
import { trimmed } from '../common/amounts';
import { shortDateText } from '../common/dates';
import type { Ports } from '../platform/ports';
import { login, tellRequestFailed } from '../common/api';
import { LOGIN_FIELDS, serverSignUp } from '../common/serverAccount';
import { isUnknownUser } from './api';
import { countAnswers } from './data/answers';
import { countUnsentPictures } from './data/photos';
import { fieldKeys, type FieldKey } from './keys';

/** The user name shown beside the sign-out; `userid` holds the id the requests carry. */
const NAME_KEY: FieldKey = 'technician';
/** Every id each technician has had on this phone, by name: a password change gives the account a new one. */
const IDS_KEY: FieldKey = 'technicianIds';

const CREATE_ACCOUNT = 'Create Account';

export const NOT_SIGNED_IN = 'SORRY: No technician is signed in. Please sign in on the Site Access screen first.';
export const SIGNED_OUT = 'SORRY: The server no longer knows this technician, who has been signed out. Please sign in again.';

/** The signed-in technician's name ('' when none, or an id without a name). */
export function technicianName(p: Pick<Ports, 'storage'>): string {
  return fieldKeys(p.storage).get('userid') === null ? '' : (fieldKeys(p.storage).get(NAME_KEY) ?? '');
}

const nameKey = (name: string) => name.normalize('NFKC');

function knownIds(storage: Pick<Ports, 'storage'>['storage']): Record<string, string[]> {
  try {
    const value: unknown = JSON.parse(fieldKeys(storage).get(IDS_KEY) ?? '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

/**
 * The ids under which the signed-in technician's visits, lists and pictures
 * are stored on this phone: the present one and those the same name had
 * before (kept as they come by). None when nobody is signed in.
 */
export function technicianIds(p: Pick<Ports, 'storage'>): string[] {
  const id = fieldKeys(p.storage).get('userid')?.trim() ?? '';
  if (id === '') return [];
  const name = technicianName(p).trim();
  if (name === '') return [id];
  const known = knownIds(p.storage);
  const ids = Array.isArray(known[nameKey(name)]) ? known[nameKey(name)].filter((k) => typeof k === 'string') : [];
  if (!ids.includes(id)) {
    known[nameKey(name)] = [...ids, id];
    fieldKeys(p.storage).set(IDS_KEY, JSON.stringify(known));
  }
  return ids.includes(id) ? ids : [...ids, id];
}

/** Whether a row's `userid` is the signed-in technician's (a row of no id is anyone's). */
export function isOwnRow(p: Pick<Ports, 'storage'>, userid: unknown): boolean {
  const id = String(userid ?? '').trim();
  return id === '' || technicianIds(p).includes(id);
}

export function signOutTechnician(p: Pick<Ports, 'storage'>): void {
  fieldKeys(p.storage).remove('userid');
  fieldKeys(p.storage).remove(NAME_KEY);
}

/** Asks for the server account and keeps its user id; true once signed in. */
export async function signInTechnician(p: Ports): Promise<boolean> {
  const { ui, storage, clock } = p;
  const res = await ui.popup({
    title: 'Technician Sign In',
    subTitle: 'Your account on the server',
    fields: LOGIN_FIELDS,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: CREATE_ACCOUNT },
      { text: 'Sign In', role: 'confirm', onTap: (v) => (trimmed(v.username) === '' ? false : undefined) },
    ],
  });
  // A new technician makes the account first, then signs in with it.
  if (res.button === CREATE_ACCOUNT) return (await serverSignUp(p, 'Create your account on the server')) && signInTechnician(p);
  if (res.button !== 'Sign In') return false;
  const username = trimmed(res.values.username);
  ui.showBusy();
  let userid: string | undefined;
  try {
    userid = await login(p, username, res.values.password ?? '', shortDateText(clock.now()));
  } catch (e) {
    await tellRequestFailed(ui, e, 'ERROR : Sign In Failed.! Please Check Your Internet Connection.');
    return false;
  }
  ui.hideBusy();
  if (userid === undefined || userid.trim() === '') {
    await ui.alert('Invalid Username or Password!');
    return false;
  }
  fieldKeys(storage).set('userid', userid);
  fieldKeys(storage).set(NAME_KEY, username);
  technicianIds(p);
  await ui.alert(`Signed in as ${username}.`);
  return true;
}

/** The signed-in technician's user id; without one, says so and answers undefined. */
export async function requireTechnician(p: Pick<Ports, 'storage' | 'ui'>): Promise<string | undefined> {
  const id = fieldKeys(p.storage).get('userid');
  if (id !== null && id.trim() !== '') return id;
  await p.ui.alert(NOT_SIGNED_IN);
  return undefined;
}

/** After a failed field request: a server that no longer knows the id signs the technician out, saying why. */
export async function signOutIfUnknown(p: Pick<Ports, 'storage' | 'ui'>, e: unknown): Promise<void> {
  if (forgetIfUnknown(p, e)) await p.ui.alert(SIGNED_OUT);
}

/** The same sign-out for an outcome whose one alert says it (SIGNED_OUT among its reasons); true when signed out. */
export function forgetIfUnknown(p: Pick<Ports, 'storage'>, e: unknown): boolean {
  if (!isUnknownUser(e)) return false;
  signOutTechnician(p);
  return true;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Whether to sign out: asked first while the phone holds check lists or
 * pictures of this technician that the server does not have, with their counts
 * (another technician's work on the phone is theirs to send).
 */
export async function confirmSignOut(p: Pick<Ports, 'db' | 'ui' | 'storage'>): Promise<boolean> {
  const { db, ui } = p;
  const owners = technicianIds(p);
  const [gs, pm, gsPictures, pmPictures] = await Promise.all([
    countAnswers(db, 'gsans', owners), countAnswers(db, 'pmans', owners),
    countUnsentPictures(db, 'gsphoto', owners), countUnsentPictures(db, 'pmphoto', owners),
  ].map((n) => n.catch(() => 0)));
  const lists = gs + pm;
  const pictures = gsPictures + pmPictures;
  if (lists + pictures === 0) return true;
  const unsent = [
    lists > 0 ? counted(lists, 'check list', 'check lists') : '',
    pictures > 0 ? counted(pictures, 'picture', 'pictures') : '',
  ].filter(Boolean).join(' and ');
  return ui.confirm({
    title: 'Sign out?',
    text: `${unsent} on this phone ${lists + pictures === 1 ? 'is' : 'are'} not sent yet. They can be sent after signing in again. Sign out anyway?`,
    okText: 'Sign Out',
    cancelText: 'Cancel',
  });
}
