// The conformance checker (scripts/conformance.ts) run as a user runs it, against this service.
import { execFile } from 'node:child_process';
import path from 'node:path';
import type { Row } from '../scripts/conformance';
import { RunningStore } from './store';
import { DEMO, testStore } from './testing';

/**
 * The child process runs from here, because the script and tsconfig paths handed to it are
 * relative to the project root.
 */
const ROOT = path.join(__dirname, '..');

// Each run starts Node afresh and walks the whole shop: give a busy machine time.
const RUN_MS = 60_000;

/**
 * What one run leaves behind: the exit code of the process and the JSON report it printed.
 */
interface Outcome {
  code: number;
  report: { ok: boolean; changes: string; results: Row[] };
}

/**
 * Starts the checker as a child process with --json and parses what it prints. A failing check is
 * an ordinary outcome and resolves; the promise rejects only when the output is not JSON, with the
 * error output in the message.
 */
function conformance(args: string[]): Promise<Outcome> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const argv = [
    '--tsconfig',
    'scripts/node-shims/tsconfig.json',
    'scripts/conformance.ts',
    ...args,
    '--json',
  ];
  return new Promise((resolve, reject) => {
    execFile(tsx, argv, { cwd: ROOT, timeout: RUN_MS }, (error, stdout, stderr) => {
      // execFile reports a non-zero exit as an error too, with the exit code in it. A run stopped
      // by a signal, as at the timeout, has null there and becomes -1.
      const code = error ? ((error as { code?: number }).code ?? -1) : 0;
      try {
        resolve({ code, report: JSON.parse(stdout) as Outcome['report'] });
      } catch {
        reject(new Error(`exit ${code}: ${stderr || stdout}`));
      }
    });
  });
}

/**
 * The demo account, for the runs that should get past the login.
 */
const signedIn = ['--email', DEMO.email, '--password', DEMO.password];

/** What the shopper has, to see what a run changed. */
function holdings(store: RunningStore) {
  // Queries must name their count n. The counts cover the whole shop and not one shopper, which is
  // enough because each test has a store to itself.
  const count = (sql: string) => (store.db.prepare(sql).get() as { n: number }).n;
  return {
    cartLines: count(
      "SELECT COUNT(*) AS n FROM cart_items i JOIN carts c ON c.id = i.cart_id WHERE c.kind = 'cart'",
    ),
    wishlist: count('SELECT COUNT(*) AS n FROM wishlist'),
    orders: count('SELECT COUNT(*) AS n FROM orders'),
    questions: count('SELECT COUNT(*) AS n FROM comments'),
    reviews: count('SELECT COUNT(*) AS n FROM reviews'),
  };
}

/** The rows that would fail the run. */
const broken = (rows: Row[]) =>
  rows
    .filter((r) => r.required && r.result !== 'ok' && r.result !== 'skipped')
    .map((r) => ({ endpoint: r.endpoint, result: r.result, where: r.where }));

describe('npm run conformance', () => {
  test(
    'finds everything in order here, and puts back what it changed',
    async () => {
      const store = await testStore();
      try {
        // Read before the run starts, so that the comparison at the end shows what the run left
        // behind.
        const before = holdings(store);
        const { code, report } = await conformance([
          store.apiUrl,
          ...signedIn,
          '--coupon',
          'SAVE10',
          '--allow-orders',
          // A loaded machine is no fault of the service's: speed is not what this checks.
          '--slow-ms',
          '60000',
        ]);
        // Optional rows too: the cart is refused without a token, and logging out revokes the token.
        expect(report.results.filter((r) => r.result !== 'ok')).toEqual([]);
        // Exit code 0 goes with a passing report. The changes read 'orders' because the order
        // placed under --allow-orders stays in the shop.
        expect([code, report.ok, report.changes]).toEqual([0, true, 'orders']);
        // Every exchange the app has with a shop is exercised, sign-up and social sign-in aside.
        expect(report.results.map((r) => r.endpoint)).toEqual(
          expect.arrayContaining([
            'GET products/justforyou',
            'GET category/{id}/products',
            'GET vendor/{id}',
            'GET my-cart?coupon_code=',
            'POST cart-update, cart-remove-item',
            'POST buy-now-cart',
            'POST wishlist-add, wishlist-remove',
            'GET notifications-mark-read',
            'POST review',
            'POST auth/update-profile',
            'POST checkout',
          ]),
        );
        // The shopper's cart was empty: the coupon was priced on a line put there for it.
        expect(report.results.find((r) => r.endpoint === 'GET my-cart?coupon_code=')?.note).toMatch(
          /^SAVE10: discount Rs\. [\d,]+, total Rs\. [\d,]+ \(with a line put in the cart for it and taken out again\)$/,
        );
        // One order and one question more are what the run leaves. The numbers of cart lines,
        // wishlist entries and reviews must be the same as before, although the run uses those
        // endpoints.
        expect(holdings(store)).toEqual({
          ...before,
          orders: before.orders + 1,
          questions: before.questions + 1,
        });
      } finally {
        await store.close();
      }
    },
    RUN_MS + 30_000,
  );

  test(
    'names exactly the broken endpoints and keys, and changes nothing by default',
    async () => {
      const store = await testStore({ faults: true });
      try {
        // Five endpoints with four kinds of fault, so that the report has to tell wrong values,
        // unreadable bodies and a lost connection apart.
        for (const [endpoint, mode] of [
          ['products/featured', 'wrong-types'],
          ['notifications', 'truncated'],
          ['provinces', 'html500'],
          ['unread-notifications-count', 'wrong-types'],
          ['my-reviews', 'drop'],
        ]) {
          const reply = await fetch(`${store.url}__faults`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ path: endpoint, mode }),
          });
          // A fault that was not accepted would otherwise show up much later, as a missing row in
          // the report.
          expect(reply.status).toBe(200);
        }
        const before = holdings(store);
        // No flag that allows changes is given. The coupon is named all the same, to see what
        // happens when pricing it would need a line in the cart.
        const { code, report } = await conformance([store.apiUrl, ...signedIn, '--coupon', 'SAVE10']);

        expect(code).toBe(1);
        // The demo cart is empty and may not be filled, so the row is skipped. It has to say which
        // flag would let it run.
        expect(report.results.find((r) => r.endpoint === 'GET my-cart?coupon_code=')).toMatchObject({
          result: 'skipped',
          found: expect.stringMatching(/cart is empty.*--allow-changes/),
        });
        // Compares the whole list, so a sound endpoint reported as broken fails the test too. The
        // order is that of the report and not of the faults: provinces was set third and comes
        // second. A dropped connection has no body to point into, so its place is null.
        expect(broken(report.results)).toEqual([
          { endpoint: 'GET products/featured', result: 'wrong kind', where: 'data[0].id' },
          { endpoint: 'GET provinces', result: 'wrong envelope', where: '(body)' },
          { endpoint: 'GET notifications', result: 'wrong envelope', where: '(body)' },
          { endpoint: 'GET unread-notifications-count', result: 'wrong kind', where: 'data.unread_count' },
          { endpoint: 'GET my-reviews', result: 'failed', where: null },
        ]);
        const found = Object.fromEntries(report.results.map((r) => [r.endpoint, r.found]));
        // The wrong-types fault turned the id into text, and the report must name the field, the
        // kind expected and the value found.
        expect(found['GET products/featured']).toMatch(/^Product\.id: expected integer, got text \("\d+"\)$/);
        expect(found['GET provinces']).toMatch(/^HTTP 500, text\/html.*not JSON/);
        expect(found['GET notifications']).toMatch(/^HTTP 200, application\/json.*not JSON/);
        expect(report.changes).toBe('none');
        // The counts back up what the report says about itself, that nothing was changed.
        expect(holdings(store)).toEqual(before);
      } finally {
        await store.close();
      }
    },
    RUN_MS + 30_000,
  );

  test(
    'a wrong password is a refusal, and the account steps are not attempted',
    async () => {
      const store = await testStore();
      try {
        const { code, report } = await conformance([
          store.apiUrl,
          '--email',
          DEMO.email,
          '--password',
          'wrong',
        ]);
        expect(code).toBe(1);
        // The login is the one failure listed. The steps that depend on it must not add failures
        // of their own.
        expect(broken(report.results)).toEqual([
          { endpoint: 'POST auth/login', result: 'refused', where: 'status' },
        ]);
        // One skipped row at the end stands for all the account steps.
        expect(report.results.at(-1)).toMatchObject({ endpoint: 'account endpoints', result: 'skipped' });
      } finally {
        await store.close();
      }
    },
    RUN_MS + 30_000,
  );
});
