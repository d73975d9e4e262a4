// The account endpoints: the root probe, sign-up, login, password change and feedback.
import { DONE, EXIST, FAILED } from '../../src/contract/api.js';
import type { EndpointContext, EndpointTable, Query } from './endpoint.js';
import { nameKey, normalName } from '../../src/contract/names.js';
import { NO_ACCOUNT_HASH } from './passwords.js';
import { LIMITS, Refused, text } from './values.js';

/** The user name in its stored form; one that shows nothing is refused. */
function username(q: Query): string {
  const raw = text(q, 'username', { max: LIMITS.username, required: true, singleLine: true });
  const name = normalName(raw);
  if (name === '' || name.length > LIMITS.username) throw new Refused('username');
  return name;
}

const password = (q: Query, key: string) => text(q, key, { max: LIMITS.password });

export function accountEndpoints({ store, hasher, guards, today }: EndpointContext): EndpointTable<'account'> {
  return {
    '': () => DONE,

    // A name found taken counts against the address's sign-ups as a new one does: one address cannot test names without end.
    userreg: async (q, caller) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      return guards.signUp(caller.address, async () => {
        if (store.nameTaken(name)) return EXIST;
        const hash = await hasher.hash(pwrd);
        return (await store.write(() => store.addUser(name, hash, today()))) === undefined ? EXIST : DONE;
      });
    },

    login: async (q, caller) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      let token = FAILED;
      await guards.checkPassword(nameKey(name), caller.address, async () => {
        // A name of no account costs the same check as a wrong password: the time tells no name apart.
        const user = store.userByName(name);
        if (!(await hasher.verify(pwrd, user?.pwhash ?? NO_ACCOUNT_HASH)) || !user) return false;
        token = user.token;
        return true;
      });
      return token;
    },

    // The new password is taken only with the right current one (oldpwrd). It
    // also gives the account a new user id: the app logs in before each backup.
    cpwrd: async (q, caller) => {
      const name = username(q);
      const pwrd = password(q, 'pwrd');
      const oldpwrd = password(q, 'oldpwrd');
      const user = store.userByName(name);
      const ok = await guards.checkPassword(nameKey(name), caller.address,
        async () => (await hasher.verify(oldpwrd, user?.pwhash ?? NO_ACCOUNT_HASH)) && user !== undefined);
      if (!ok || !user) return FAILED;
      const hash = await hasher.hash(pwrd);
      return (await store.write(() => store.setPassword(user.id, user.pwhash, hash, today()))) ? DONE : FAILED;
    },

    userComment: async (q, caller): Promise<typeof DONE> => {
      const comment = text(q, 'comment', { max: LIMITS.comment, required: true });
      guards.comment(caller.address);
      await store.write(() => store.addComment(comment, today()));
      return DONE;
    },
  };
}
