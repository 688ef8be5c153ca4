// What a second look at the service as an attacker found: each block is one way of hurting other
// shoppers or the service that must stay shut.
import { RunningStore } from './store';
import { call, DEMO, signUp, testStore } from './testing';

let store: RunningStore;

beforeAll(async () => {
  // Behind a named proxy, so that tests can speak from many addresses.
  store = await testStore({ trustProxy: ['127.0.0.1'] });
});
afterAll(() => store.close());

const login = (email: string, password: string, from: string) =>
  fetch(`${store.apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'X-Forwarded-For': from },
    body: new URLSearchParams({ email, password, remember_me: '1' }),
  });

describe('nobody can lock a shopper out', () => {
  test('five wrong passwords stop the address that sent them, not the owner elsewhere', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    for (let i = 0; i < 5; i++) expect((await login(email, 'wrong-password', '10.1.0.1')).status).toBe(401);
    expect((await login(email, 'secret123', '10.1.0.1')).status).toBe(429);
    expect((await login(email, 'secret123', '10.1.0.2')).status).toBe(200);
  });

  test('a guesser with many addresses is stopped and slowed, the owner still gets in', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    // The owner's own address, known from an earlier sign-in.
    expect((await login(email, 'secret123', '10.2.0.1')).status).toBe(200);
    const guesses = Array.from({ length: 50 }, (_, i) => `10.3.${i}.1`);
    const statuses = await Promise.all(
      guesses.map((from, i) => login(email, `wrong-${i}`, from).then((r) => r.status)),
    );
    expect(statuses.every((s) => s === 401)).toBe(true);
    // Past the account's limit, an address that guessed wrong is refused…
    expect((await login(email, 'secret123', guesses[0])).status).toBe(429);
    // …a new one is heard, but only after a pause…
    const started = Date.now();
    expect((await login(email, 'wrong-again', '10.4.0.1')).status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // …and the owner is never locked out: from the known address, or from a new one with the right password.
    expect((await login(email, 'secret123', '10.2.0.1')).status).toBe(200);
    expect((await login(email, 'secret123', '10.5.0.1')).status).toBe(200);
  });
});

describe('the profile update tells nobody which e-mails are registered', () => {
  test('hits on registered addresses are limited per account, with Retry-After', async () => {
    const { token } = await signUp(store);
    const change = (email: string) => call(store, 'auth/update-profile', { token, form: { email } });
    for (let i = 0; i < 5; i++) {
      const taken = await change(DEMO.email);
      expect([taken.http, taken.body.message]).toEqual([422, 'This e-mail address is already registered.']);
    }
    const blocked = await change(DEMO.email);
    expect(blocked.http).toBe(429);
    const raw = await fetch(`${store.apiUrl}auth/update-profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: new URLSearchParams({ email: 'free-address@example.com' }),
    });
    expect(raw.status).toBe(429);
    expect(Number(raw.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('changing to a free address, or saving the profile as it is, is never counted', async () => {
    const { token, user } = await signUp(store);
    for (let i = 0; i < 8; i++) {
      const reply = await call(store, 'auth/update-profile', {
        token,
        form: {
          email: i % 2 ? (user.email as string) : `moved-${i}-${Date.now()}@example.com`,
          name: 'Same',
        },
      });
      expect(reply.http).toBe(200);
    }
  });
});
