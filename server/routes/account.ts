import { Hono } from 'hono';
import {
  bearerToken,
  hashPassword,
  issueToken,
  newReferralCode,
  passwordProblem,
  revokeOtherTokens,
  revokeToken,
  verifyPassword,
} from '../shop/auth';
import { Db, timestamp } from '../data/db';
import {
  currentUser,
  ok,
  parseId,
  readForm,
  refuse,
  requireUser,
  StoreContext,
  StoreEnv,
} from '../http/context';
import { presentUser } from '../data/present';
import { pause, tooMany, tooManyGuesses } from '../http/security';
import { UserRow } from '../data/rows';
import { beginAttempt, Counted, succeeded } from '../http/limits';

export interface AccountOptions {
  /** Accept social sign-ins whose provider token cannot be checked (demos only). */
  demoSocial: boolean;
}

/**
 * 'Unspecified' is accepted and is the default for accounts created without a choice, though the
 * refusal message offers only the other three.
 */
const GENDERS = ['Male', 'Female', 'Other', 'Unspecified'];
/**
 * The domain needs at least one dot and a last part of two or more letters, so "asha-at-example"
 * and "asha@example" both fail.
 */
export const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;
/**
 * A leading plus is optional; after it come 10 to 20 characters that begin and end with a digit.
 * "9812345678" just fits with 1 + 8 + 1 characters, and "98123" is too short.
 */
export const PHONE = /^\+?[0-9][0-9 -]{8,18}[0-9]$/;

type ProfileField =
  | 'name'
  | 'email'
  | 'phone'
  | 'gender'
  | 'state_id'
  | 'city_id'
  | 'address_line_1'
  | 'address_line_2'
  | 'fcm_token';
/**
 * This list decides what a form may write: other keys, such as an id or a password, are ignored.
 * Its order also decides which message is given when several fields are wrong. A name added here
 * needs a case in checkProfile and a column in users.
 */
const PROFILE_FIELDS: ProfileField[] = [
  'name',
  'email',
  'phone',
  'gender',
  'state_id',
  'city_id',
  'address_line_1',
  'address_line_2',
  'fcm_token',
];

/**
 * taken is set only when the e-mail belongs to another user. The profile update uses it to tell
 * that answer, which stays counted against the limits, from ordinary mistakes.
 */
type Checked =
  | { ok: true; values: Partial<Record<ProfileField, string | number | null>> }
  | { ok: false; message: string; taken?: boolean };

/**
 * Checks the profile fields present in a form; absent ones are left alone. A city must lie in the
 * chosen (or already stored) province.
 */
function checkProfile(db: Db, form: Record<string, string>, current: UserRow | null): Checked {
  const values: Partial<Record<ProfileField, string | number | null>> = {};
  for (const field of PROFILE_FIELDS) {
    // Absent and empty differ: a form without a name leaves the name alone, while a blank name is
    // refused.
    if (!(field in form)) continue;
    const value = form[field].trim();
    switch (field) {
      case 'name':
        if (!value) return { ok: false, message: 'Please enter your name.' };
        if (value.length > 100) return { ok: false, message: 'The name is too long.' };
        values.name = value;
        break;
      case 'email': {
        if (!EMAIL.test(value)) return { ok: false, message: 'Please enter a valid e-mail address.' };
        const owner = db.prepare('SELECT id FROM users WHERE email = ?').get(value) as
          { id: number } | undefined;
        // At sign-up current is null, so any owner counts as someone else. A user who sends their
        // own address again passes.
        if (owner && owner.id !== current?.id)
          return { ok: false, message: 'This e-mail address is already registered.', taken: true };
        values.email = value;
        break;
      }
      case 'phone':
        if (!PHONE.test(value)) return { ok: false, message: 'Please enter a valid phone number.' };
        values.phone = value;
        break;
      case 'gender':
        if (!GENDERS.includes(value)) return { ok: false, message: 'Please choose Male, Female or Other.' };
        values.gender = value;
        break;
      case 'state_id': {
        const id = parseId(value);
        if (id === null || !db.prepare('SELECT 1 FROM states WHERE id = ?').get(id)) {
          return { ok: false, message: 'Please choose your state or province.' };
        }
        values.state_id = id;
        break;
      }
      case 'city_id': {
        const id = parseId(value);
        if (id === null || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id))
          return { ok: false, message: 'Please choose your city.' };
        values.city_id = id;
        break;
      }
      case 'address_line_1':
        if (!value) return { ok: false, message: 'Please enter your address.' };
        if (value.length > 200) return { ok: false, message: 'The address is too long.' };
        values.address_line_1 = value;
        break;
      case 'address_line_2':
        if (value.length > 200) return { ok: false, message: 'The address is too long.' };
        values.address_line_2 = value;
        break;
      case 'fcm_token':
        if (value.length > 4096) return { ok: false, message: 'The push token is too long.' };
        // An empty push token clears the stored one.
        values.fcm_token = value || null;
        break;
    }
  }
  // A field that was sent wins over the stored one, so a form with only a city is checked against
  // the province already on record. At sign-up there is nothing stored and the fallback is null.
  const stateId = 'state_id' in values ? values.state_id : (current?.state_id ?? null);
  const cityId = 'city_id' in values ? values.city_id : (current?.city_id ?? null);
  if (('state_id' in values || 'city_id' in values) && cityId !== null && cityId !== undefined) {
    const city = db.prepare('SELECT state_id FROM cities WHERE id = ?').get(cityId) as { state_id: number };
    // For example, city 15 lies in province 3, so sending it with state_id 1 is refused. Both
    // sides are numbers here, since parseId has converted the form's text.
    if (city.state_id !== stateId)
      return { ok: false, message: 'The city is not in the chosen state or province.' };
  }
  // Choosing another province without a city leaves no valid city behind.
  if ('state_id' in values && !('city_id' in values) && current?.city_id != null) {
    const city = db.prepare('SELECT state_id FROM cities WHERE id = ?').get(current.city_id) as {
      state_id: number;
    };
    if (city.state_id !== values.state_id) values.city_id = null;
  }
  return { ok: true, values };
}

function sessionAnswer(c: StoreContext, user: UserRow, rememberMe: boolean, message: string) {
  const db = c.get('view').db;
  // Each call issues a new token, so this must run only after the caller has established who the
  // user is.
  const token = issueToken(db, user.id, rememberMe);
  return ok(c, { user: { ...presentUser(db, user), token: { ...token } } }, message);
}

const userById = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

/**
 * Compares the error's code instead of its message, so that other database errors are not mistaken
 * for a duplicate.
 */
const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function account(options: AccountOptions) {
  const routes = new Hono<StoreEnv>();

  routes.post('/auth/login', async (c) => {
    const db = c.get('view').db;
    const limits = c.get('limits');
    const form = await readForm(c);
    const email = (form.email ?? '').trim();
    const password = form.password ?? '';
    if (!email || !password) return refuse(c, 'Please enter your e-mail address and password.');
    // Attempts count per account and address together, per address, and per account, until they
    // prove right. Others' wrong guesses never lock the owner out: past the account's own limit an
    // address that has guessed wrong for it is stopped and any other one is slowed and checked only
    // a few times a minute, except those the account has signed in from.
    const account = email.toLowerCase().slice(0, 320);
    const client = c.get('client');
    const pair = `${account}\n${client}`;
    const counters: Counted = [
      [limits.loginPair, pair],
      [limits.loginAddress, client],
    ];
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    const known = limits.knownAddresses.has(user?.id, client);
    const crowded = known ? 0 : await limits.loginAccount.waitFor(account);
    if (crowded && (await limits.loginPair.failures(pair)) > 0) return tooManyGuesses(c, crowded);
    const wait = await beginAttempt(counters);
    if (wait) return tooManyGuesses(c, wait);
    // Counted before anything is checked, so that parallel guesses each see the ones before them.
    const tried = await limits.loginAccount.fail(account);
    if (!known && limits.loginAccount.over(tried)) {
      const tooFast = await limits.loginSpray.take(account);
      if (tooFast) {
        // Not checked, so not held against this address.
        await succeeded(counters);
        return tooManyGuesses(c, tooFast);
      }
      await pause();
    }
    // An unknown e-mail costs a hash too, and gets the same answer.
    const right = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !right) {
      return refuse(c, 'The e-mail address or password is incorrect.', 401);
    }
    await succeeded([...counters, [limits.loginAccount, account]], [limits.loginPair]);
    limits.knownAddresses.add(user.id, client);
    return sessionAnswer(c, user, form.remember_me === '1', 'Login successful!');
  });

  // Signing out: the presented token stops working at once. Answers success whether or not it
  // was still live, so that signing out twice is harmless.
  routes.post('/auth/logout', (c) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (token) revokeToken(c.get('view').db, token);
    return ok(c, null, 'You have been logged out.');
  });

  routes.post('/auth/signup', async (c) => {
    const db = c.get('view').db;
    const limits = c.get('limits');
    const counters: Counted = [[limits.signupFailures, c.get('client')]];
    const wait = await beginAttempt(counters);
    if (wait) return tooManyGuesses(c, wait);
    const form = await readForm(c);
    for (const [field, label] of [
      ['name', 'your name'],
      ['email', 'your e-mail address'],
      ['phone', 'your phone number'],
      ['state_id', 'your state or province'],
      ['city_id', 'your city'],
      ['address_line_1', 'your address'],
    ] as const) {
      if (!(form[field] ?? '').trim()) return refuse(c, `Please enter ${label}.`);
    }
    const password = form.password ?? '';
    const weak = passwordProblem(password);
    if (weak) return refuse(c, weak);
    const checked = checkProfile(db, { gender: 'Unspecified', address_line_2: '', ...form }, null);
    if (!checked.ok) return refuse(c, checked.message);
    const tooSoon = await limits.signups.take(c.get('client'));
    if (tooSoon) return tooMany(c, tooSoon, 'Too many new accounts from this address.');
    const passwordHash = await hashPassword(password);
    const now = timestamp();
    const create = db.transaction(() =>
      Number(
        db
          .prepare(
            `INSERT INTO users (name, email, password_hash, phone, gender, state_id, city_id, address_line_1,
               address_line_2, referral_code, created_at, updated_at)
             VALUES (@name, @email, @password_hash, @phone, @gender, @state_id, @city_id, @address_line_1,
               @address_line_2, @referral_code, @created_at, @updated_at)`,
          )
          .run({
            ...checked.values,
            password_hash: passwordHash,
            referral_code: newReferralCode(db),
            created_at: now,
            updated_at: now,
          }).lastInsertRowid,
      ),
    );
    let id: number;
    try {
      // Immediate, as every transaction that reads before it writes (here the referral code): a
      // deferred one fails at once, without waiting, when another process wrote in between.
      id = create.immediate();
    } catch (error) {
      // Another sign-up took the address while this one was hashing.
      if (!isUniqueViolation(error)) throw error;
      return refuse(c, 'This e-mail address is already registered.');
    }
    await succeeded(counters);
    limits.knownAddresses.add(id, c.get('client'));
    return sessionAnswer(c, userById(db, id), true, 'Registration successful.');
  });

  routes.post('/auth/social/login', async (c) => {
    const db = c.get('view').db;
    const counters: Counted = [[c.get('limits').socialAddress, c.get('client')]];
    const wait = await beginAttempt(counters);
    if (wait) return tooManyGuesses(c, wait);
    const form = await readForm(c);
    const provider = form.provider ?? '';
    if (provider !== 'google' && provider !== 'facebook')
      return refuse(c, 'Please sign in with Google or Facebook.');
    const providerId = (form[`${provider}_id`] ?? '').trim();
    const providerToken = provider === 'google' ? form.id_token : form.access_token;
    if (!providerId || providerId === 'null') return refuse(c, 'The sign-in did not name an account.');
    if (!options.demoSocial) {
      // Checking the token needs the provider's keys and app credentials, which this service does not
      // hold: without them the claims are only the caller's word.
      return refuse(
        c,
        `Sign-in with ${provider === 'google' ? 'Google' : 'Facebook'} is not available on this store.`,
        403,
      );
    }
    if (!providerToken) return refuse(c, 'The sign-in carried no token from the provider.');
    const email = (form.email ?? '').trim();
    // Looked up where the account is made, so that two sign-ins of one person at once (two tabs, two
    // processes) make one account and one link.
    const signedIn = db
      .transaction((): UserRow | null => {
        const linked = db
          .prepare(
            'SELECT u.* FROM social_accounts s JOIN users u ON u.id = s.user_id WHERE s.provider = ? AND s.provider_id = ?',
          )
          .get(provider, providerId) as UserRow | undefined;
        if (linked) return linked;
        if (!EMAIL.test(email)) return null;
        let user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
        if (!user) {
          const name = (form.name ?? '').trim();
          const now = timestamp();
          const id = Number(
            db
              .prepare(
                `INSERT INTO users (name, email, gender, referral_code, image_url, created_at, updated_at)
                 VALUES (?, ?, 'Unspecified', ?, ?, ?, ?)`,
              )
              .run(
                name && name !== 'null' ? name : email.split('@')[0],
                email,
                newReferralCode(db),
                form.image_url ?? null,
                now,
                now,
              ).lastInsertRowid,
          );
          user = userById(db, id);
        }
        db.prepare('INSERT INTO social_accounts (provider, provider_id, user_id) VALUES (?, ?, ?)').run(
          provider,
          providerId,
          user.id,
        );
        return user;
      })
      .immediate();
    if (!signedIn)
      return refuse(
        c,
        'Your account did not share an e-mail address. Please sign up with your e-mail instead.',
      );
    await succeeded(counters);
    return sessionAnswer(c, signedIn, true, 'Login successful!');
  });

  routes.post('/auth/update-profile', requireUser, async (c) => {
    const db = c.get('view').db;
    const user = currentUser(c);
    const limits = c.get('limits');
    const form = await readForm(c);
    // An e-mail change that finds the address taken tells who is registered: such answers are
    // limited like refused sign-ups, so that addresses cannot be harvested through here.
    const changesEmail = 'email' in form && form.email.trim().toLowerCase() !== user.email.toLowerCase();
    const counters: Counted = changesEmail
      ? [
          [limits.emailTakenAccount, String(user.id)],
          [limits.emailTakenAddress, c.get('client')],
        ]
      : [];
    const wait = await beginAttempt(counters);
    if (wait) return tooManyGuesses(c, wait);
    // Checked against the row as it is when written: another tab or process may have changed the
    // province, or taken the e-mail address, since the request began.
    const checked = db
      .transaction(() => {
        const checked = checkProfile(db, form, userById(db, user.id));
        const columns = checked.ok ? (Object.keys(checked.values) as ProfileField[]) : [];
        if (checked.ok && columns.length)
          db.prepare(
            `UPDATE users SET ${columns.map((col) => `${col} = @${col}`).join(', ')}, updated_at = @updated_at WHERE id = @id`,
          ).run({ ...checked.values, updated_at: timestamp(), id: user.id });
        return checked;
      })
      .immediate();
    if (!checked.ok) {
      if (!checked.taken) await succeeded(counters);
      return refuse(c, checked.message);
    }
    await succeeded(counters);
    return ok(c, presentUser(db, userById(db, user.id)), 'Profile updated successfully.');
  });

  routes.post('/auth/change-password', requireUser, async (c) => {
    const db = c.get('view').db;
    const user = currentUser(c);
    const limits = c.get('limits');
    const counters: Counted = [
      [limits.passwordAccount, String(user.id)],
      [limits.passwordAddress, c.get('client')],
    ];
    const wait = await beginAttempt(counters);
    if (wait) return tooManyGuesses(c, wait);
    const form = await readForm(c);
    if (!(await verifyPassword(form.old_password ?? '', user.password_hash)))
      return refuse(c, 'The old password is incorrect.');
    await succeeded(counters, [limits.passwordAccount]);
    const next = form.new_password ?? '';
    const weak = passwordProblem(next);
    if (weak) return refuse(c, weak);
    const nextHash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        nextHash,
        timestamp(),
        user.id,
      );
      revokeOtherTokens(db, user.id, c.get('token')!);
    }).immediate();
    return ok(c, null, 'Your password has been changed.');
  });

  return routes;
}
