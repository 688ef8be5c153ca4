// npm run conformance -- <api base URL> [--email E --password P] [--coupon CODE] [--allow-changes]
//                         [--allow-orders] [--json] [--slow-ms 2000] [--timeout-ms 15000]
//
// Exercises a store service the way the app does, through the app's own request core and records,
// and prints one row per endpoint: whether the app can use the answer, and if not, the exact key.
import type { JsonObject, JsonValue } from '../src/models/json';

const USAGE = `Usage: npm run conformance -- <api base URL> [--email E --password P] [--coupon CODE]
                              [--allow-changes] [--allow-orders] [--json] [--slow-ms N] [--timeout-ms N]`;

const HELP = `${USAGE}

Calls a store service the way the app does, reads every answer with the app's own request core and
records, and prints one row per endpoint. Exits with 1 when anything the app needs is broken.

  --email E --password P  also check what a signed-in shopper uses (signs out again; changes nothing)
  --coupon CODE           price the cart with a coupon the service knows
  --allow-changes         also check the changing requests, and put back what they changed
  --allow-orders          also place one order and post one question, neither of which can be
                          undone (includes --allow-changes)
  --json                  print the results as JSON (for CI)
  --slow-ms N             an answer slower than N ms is reported as slow (default 2000)
  --timeout-ms N          no answer within N ms is failed (default 15000)
  -h, --help              print this

Example: npm run conformance -- http://127.0.0.1:8787/api/ --email demo@orvessa.test --password Demo@12345`;

/**
 * `judge` gives every result for a check that threw; `check` itself gives only `ok` and `slow`.
 * `broken` lets `ok`, `slow` and `skipped` pass.
 */
export type Result =
  'ok' | 'refused' | 'wrong kind' | 'missing key' | 'wrong envelope' | 'slow' | 'failed' | 'skipped';

export interface Row {
  /** "GET products/featured" */
  endpoint: string;
  result: Result;
  /** The key path inside the answer ("data[0].price"), when one is to blame. */
  where: string | null;
  /** What was found there, or why the check failed or was skipped. */
  found: string | null;
  /** What was checked, when it went well ("13 pages, 150 products"). */
  note: string | null;
  /**
   * The sum over all requests of the check, rounded. Slowness is judged by the longest single
   * request instead.
   */
  ms: number;
  /**
   * Counts answers received in full; a request that got no answer is not in it.
   */
  requests: number;
  /** The app cannot do without it; a broken optional endpoint does not fail the run. */
  required: boolean;
}

interface Options {
  api: string;
  email: string | null;
  password: string | null;
  coupon: string | null;
  allowChanges: boolean;
  allowOrders: boolean;
  json: boolean;
  slowMs: number;
  timeoutMs: number;
}

/**
 * Throws on the first argument it cannot use, and `main` turns that into the usage text and exit
 * code 2. The checks that concern several options together wait until the loop has seen them all.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = {
    api: '',
    email: null,
    password: null,
    coupon: null,
    allowChanges: false,
    allowOrders: false,
    json: false,
    slowMs: 2000,
    timeoutMs: 15000,
  };
  // Reads the argument after `i`. Callers pass `i++`, so the loop then steps over the value: for
  // `--coupon CODE` at index 0 it reads index 1, `i` becomes 1, and the loop goes on at 2.
  const value = (i: number) => {
    const v = argv[i + 1];
    if (v === undefined) throw new Error(`${argv[i]} needs a value`);
    return v;
  };
  // Accepts whole numbers above zero, so 0, -5, 1.5 and text are refused with the option's name in
  // the message.
  const count = (i: number) => {
    const n = Number(value(i));
    if (!Number.isInteger(n) || n <= 0) throw new Error(`${argv[i]} needs a number of milliseconds`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--email':
        options.email = value(i++);
        break;
      case '--password':
        options.password = value(i++);
        break;
      case '--coupon':
        options.coupon = value(i++);
        break;
      case '--allow-changes':
        options.allowChanges = true;
        break;
      case '--allow-orders':
        options.allowOrders = true;
        options.allowChanges = true;
        break;
      case '--json':
        options.json = true;
        break;
      case '--slow-ms':
        options.slowMs = count(i++);
        break;
      case '--timeout-ms':
        options.timeoutMs = count(i++);
        break;
      default:
        // `options.api` is empty until the first bare argument fills it, so a second bare argument
        // is refused like an unknown option.
        if (arg.startsWith('-') || options.api) throw new Error(`Unexpected argument ${arg}`);
        options.api = arg;
    }
  }
  if (!options.api) throw new Error('Give the API base URL, for example http://127.0.0.1:8787/api/');
  if (!/^https?:\/\/[^/?#]+/i.test(options.api)) throw new Error(`Not an http(s) URL: ${options.api}`);
  // A base URL given as `/api` or as `/api/` ends up the same.
  if (!options.api.endsWith('/')) options.api += '/';
  // One without the other is an error; both absent means the signed-in checks are left out.
  if ((options.email === null) !== (options.password === null))
    throw new Error('--email and --password go together');
  return options;
}

// ---- what went over the wire ----

interface Exchange {
  url: string;
  status: number;
  contentType: string | null;
  text: string;
  ms: number;
}

/**
 * Shared by the whole run: `check` empties it, the wrapped fetch appends to it, and `judge` and
 * `check` read it. Checks therefore have to run one after another, since two at once would mix up
 * their requests.
 */
let exchanges: Exchange[] = [];

/** Wraps fetch so that each check knows its requests' times and the last answer's raw body. */
function recordExchanges(): void {
  // The original is kept before the global is replaced; calling the global inside the wrapper
  // would recurse without end.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const started = performance.now();
    const response = await nodeFetch(input, init);
    // A body can be read only once, so the copy is read here and the untouched response goes to
    // the caller. Waiting for all the bytes also makes the recorded time include the download.
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    // Reached only once an answer has arrived whole. When fetch rejects, nothing is recorded and
    // the error passes on to the check. The text is decoded as UTF-8 whatever the content type
    // says, and bytes that do not fit become replacement characters instead of an error.
    exchanges.push({
      url: String(input),
      status: response.status,
      contentType: response.headers.get('content-type'),
      text: new TextDecoder().decode(bytes),
      ms: performance.now() - started,
    });
    return response;
  };
}

// ---- judging one check ----

/** The service answered "status" false where the app needed it to do something. */
class Refused extends Error {}

/** A check that could not run because an earlier one gave it nothing to work with. */
class Skipped extends Error {}

/** A value that is the right JSON type but unusable (a relative next_page_url). */
class BadValue extends Error {
  constructor(
    readonly where: string,
    message: string,
  ) {
    super(message);
  }
}

/** Where a check's records sit in its answer, so that a record's failure can be given its index. */
interface Records {
  /**
   * A key path as `valueAt` reads it, such as `data.data`.
   */
  at: string;
  /**
   * True when the records are the elements of an array at that path, false when the value there is
   * itself the record.
   */
  list: boolean;
  /**
   * Run a second time by `judge`, which looks for the record that throws the same error as the
   * check did.
   */
  fromJson: (json: unknown) => unknown;
}

/**
 * Derived from what `loadApp` returns, because the app's modules are only imported while the
 * program runs. `InstanceType<App['Product']>` below is thus the app's own product type.
 */
type App = Awaited<ReturnType<typeof loadApp>>;

/**
 * Imports the app's modules on demand because `main` must first set `__DEV__` and the base URL. A
 * plain import at the top would load them before `main` starts, which is why the one import there
 * brings in types alone.
 */
async function loadApp() {
  const [json, http, api, repository, notifications, reviews, account, utils] = await Promise.all([
    import('../src/models/json'),
    import('../src/network/http'),
    import('../src/network/api'),
    import('../src/network/repository'),
    import('../src/network/repository/notifications'),
    import('../src/network/repository/reviews'),
    import('../src/network/account'),
    import('../src/utils/session'),
  ]);
  const models = await Promise.all([
    import('../src/models/banner'),
    import('../src/models/category'),
    import('../src/models/product'),
    import('../src/models/vendor'),
    import('../src/models/cart'),
    import('../src/models/order'),
    import('../src/models/notification-item'),
    import('../src/models/state'),
    import('../src/models/city'),
    import('../src/models/user'),
    import('../src/models/token'),
  ]);
  // Taken apart by position, so this list has to keep the order of the imports above.
  const [banner, category, product, vendor, cart, order, notificationItem, state, city, user, token] = models;
  // The spread modules share one flat namespace, in which a later module wins if two export the
  // same name. `account` stays under its own name.
  return {
    ...json,
    ...http,
    ...api,
    ...repository,
    ...notifications,
    ...reviews,
    account,
    Utils: utils.Utils,
    Banner: banner.Banner,
    Category: category.Category,
    Product: product.Product,
    Vendor: vendor.Vendor,
    Cart: cart.Cart,
    Order: order.Order,
    NotificationItem: notificationItem.NotificationItem,
    State: state.State,
    City: city.City,
    User: user.User,
    Token: token.Token,
  };
}

/**
 * Puts a value on one line of at most `max` characters, the last of them an ellipsis when
 * something was cut: with 60, a longer text keeps 59. `JSON.stringify` gives undefined for
 * undefined, which is shown as "nothing".
 */
function preview(value: unknown, max = 60): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'nothing');
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** The value at "data[3].variants[0].price" in a plain JSON value. */
function valueAt(root: unknown, path: string): unknown {
  let value = root;
  // Dots and brackets both separate, so the path above becomes data, 3, variants, 0, price; an
  // array accepts its index as a string key.
  for (const part of path.match(/[^.[\]]+/g) ?? []) {
    // A path that runs into null or a plain value ends as undefined instead of throwing, so
    // `judge` can try paths that the answer may not have.
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

interface Verdict {
  result: Result;
  where: string | null;
  found: string | null;
}

/**
 * Turns whatever a check threw into a result, a key path and an explanation. The checker's own
 * error classes come first, then the app's decode errors, then errors known by their name, and
 * what remains is `failed`.
 */
function judge(app: App, error: unknown, records: Records[], timeoutMs: number): Verdict {
  const last = exchanges[exchanges.length - 1];
  // Read as the app reads it, so that 1500.0 stays apart from 1500 when the failure is looked for.
  let body: JsonValue | undefined;
  try {
    // With no answer recorded, or one that does not parse, `body` stays undefined. The look-ups
    // below then find nothing, and the verdict rests on the error alone.
    body = last ? app.parseJson(last.text) : undefined;
  } catch {
    body = undefined;
  }
  // Gives a text only for an object whose "status" is exactly false, and null for anything else, a
  // missing status included.
  const refusal = (b: unknown) =>
    app.isJsonObject(b) && b.status === false
      ? `"status" false: ${typeof b.message === 'string' ? preview(b.message, 80) : 'no message'}`
      : null;

  if (error instanceof Skipped) return { result: 'skipped', where: null, found: error.message };
  if (error instanceof Refused) return { result: 'refused', where: 'status', found: error.message };
  if (error instanceof BadValue) return { result: 'wrong kind', where: error.where, found: error.message };
  if (error instanceof app.DecodeError) {
    // Without a key, the error is about the answer as a whole: the body was valid JSON but, for
    // example, an array.
    if (error.root === 'Answer' && error.key === null)
      return { result: 'wrong envelope', where: '(answer)', found: `a JSON ${error.got}, not an object` };
    // An absent key and a null both count as missing; any other value of the wrong type is a wrong
    // kind.
    const missing = error.got === 'nothing' || error.got === 'null';
    // The trail opens with a separator, which is cut off when the path starts at the answer
    // itself. For a record the path first reads like `Product.price`, and the search below swaps
    // the record's name for its place in the body.
    let where = error.root === 'Answer' ? error.trail.slice(1) : `${error.root}${error.trail}`;
    if (error.root !== 'Answer') {
      // A record's error does not say which element it came from, so each candidate is decoded
      // again until one throws the same message. If the third product lacks its price, the hit is
      // `data[2]`, and with the trail it becomes `data[2].price`.
      for (const r of records) {
        const value = valueAt(body, r.at);
        // Where a list was expected and something else sits there, there are no candidates and
        // `where` keeps the record's name.
        const candidates: [string, unknown][] = r.list
          ? Array.isArray(value)
            ? value.map((item, i) => [`${r.at}[${i}]`, item])
            : []
          : [[r.at, value]];
        const hit = candidates.find(([, item]) => {
          try {
            r.fromJson(item);
            return false;
          } catch (e) {
            // A candidate that fails with another message is not the one being looked for.
            return e instanceof app.DecodeError && e.message === error.message;
          }
        });
        if (hit) {
          where = hit[0] + error.trail;
          break;
        }
      }
    }
    // A refusal carries no data: that is the service saying no, not a malformed answer.
    const refused = missing ? refusal(body) : null;
    // Asked only when something is missing. A value of the wrong type is reported as such even if
    // "status" is false.
    if (refused) return { result: 'refused', where: 'status', found: refused };
    // Written back with the app's own `stringifyJson`, since the body was parsed by its
    // `parseJson`. A missing value has nothing to show, so the suffix is left out.
    const value = valueAt(body, where) as JsonValue | undefined;
    const shown = missing || value === undefined ? '' : ` (${preview(app.stringifyJson(value))})`;
    return { result: missing ? 'missing key' : 'wrong kind', where, found: `${error.message}${shown}` };
  }
  // Anything can be thrown in JavaScript, so a value that is no Error is wrapped before its name
  // and message are read.
  const e = error instanceof Error ? error : new Error(String(error));
  // The body could not be read as JSON at all. The status, content type and first characters are
  // shown because an HTML error page is easiest to recognise by them.
  if (e.name === 'SyntaxError' || e.name === 'CharsetError') {
    const answer = last ? `HTTP ${last.status}, ${last.contentType ?? 'no content type'}` : 'the answer';
    return {
      result: 'wrong envelope',
      where: '(body)',
      found: `${answer}, not JSON: ${e.message}; starts ${preview(last?.text ?? '', 40)}`,
    };
  }
  // A signal from `AbortSignal.timeout` rejects with a TimeoutError, which is how the limit set by
  // --timeout-ms arrives here.
  if (e.name === 'TimeoutError' || e.name === 'AbortError')
    return { result: 'failed', where: null, found: `no answer within ${timeoutMs} ms` };
  // Node's fetch reports a network failure with a general message and puts the real reason, such
  // as ECONNREFUSED, in `cause`.
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return {
    result: 'failed',
    where: null,
    found: cause
      ? `no answer: ${[cause.message, cause.code && `(${cause.code})`].filter(Boolean).join(' ')}`
      : e.message,
  };
}

// ---- the checks ----

interface Context {
  app: App;
  options: Options;
  rows: Row[];
  /**
   * A function, not one signal, because a timeout starts to run when its signal is made. Each
   * request gets the full time this way; a shared signal would cut off the later ones.
   */
  signal: () => AbortSignal;
}

/** Runs one check and adds its row; `run` completes with the row's note. */
async function check(
  ctx: Context,
  endpoint: string,
  records: Records[],
  run: () => Promise<string>,
  required = true,
): Promise<boolean> {
  // Forgets the previous check's requests, so that the count, the times and the last answer belong
  // to this check alone.
  exchanges = [];
  const row: Row = {
    endpoint,
    result: 'ok',
    where: null,
    found: null,
    note: null,
    ms: 0,
    requests: 0,
    required,
  };
  // Every error ends here as a row, so one broken endpoint does not keep the following checks from
  // running.
  try {
    row.note = await run();
  } catch (error) {
    Object.assign(row, judge(ctx.app, error, records, ctx.options.timeoutMs));
  }
  row.requests = exchanges.length;
  row.ms = Math.round(exchanges.reduce((sum, x) => sum + x.ms, 0));
  const slowest = exchanges.reduce((max, x) => Math.max(max, x.ms), 0);
  // Compares the slowest single answer, not the sum: three answers of 900 ms make a row of 2700 ms
  // that is still `ok` at the default limit of 2000. A check that already failed keeps its own
  // result.
  if (row.result === 'ok' && slowest > ctx.options.slowMs) {
    row.result = 'slow';
    row.found = `an answer took ${Math.round(slowest)} ms (more than ${ctx.options.slowMs})`;
  }
  ctx.rows.push(row);
  // False for a skipped check as well as a broken one. `signedIn` uses this to decide whether
  // there is a session to go on with.
  return row.result === 'ok' || row.result === 'slow';
}

const plural = (n: number, word: string, words = `${word}s`) => `${n} ${n === 1 ? word : words}`;

/** "status" must be true; a false one is a refusal, anything else a wrong kind. */
function succeeded(app: App, answer: JsonObject | null, what: string): string {
  // The reader throws a decode error when "status" has the wrong type, which `judge` then reports
  // with its key.
  const status = new app.JsonReader('Answer', answer).boolean('status');
  if (status !== true) throw new Refused(`${what}: ${app.answerMessage(answer) ?? 'no message'}`);
  return app.answerMessage(answer) ?? '';
}

/** The feed's next_page_url: the app appends "&device_id=…" and requests it unchanged. */
function nextPage(page: JsonObject | null): string | null {
  const next = page?.next_page_url;
  // Anything but a string, null and a missing key included, marks the last page.
  if (typeof next !== 'string') return null;
  // The query is required because "&device_id=…" only works after a "?". A relative `/feed?page=2`
  // fails for want of a host, and an absolute link without "?" fails too.
  if (!/^https?:\/\/[^/?#\s]+[^#\s]*\?/i.test(next))
    throw new BadValue('data.next_page_url', `${preview(next)} is not an absolute URL with a query`);
  return next;
}

interface Found {
  /**
   * Holds products with an id, each one once. `catalogue` fills it, and the signed-in checks
   * choose from it what to open or change.
   */
  products: InstanceType<App['Product']>[];
  /**
   * The top level only; the levels below hang on each category's `childCategories`.
   */
  categories: InstanceType<App['Category']>[];
}

async function catalogue(ctx: Context, found: Found): Promise<void> {
  const { app } = ctx;
  const { Product } = app;
  const productRecords = (at: string): Records[] => [{ at, list: true, fromJson: Product.fromJson }];
  // Later steps open products by id, so those without one are left out, and so are those already
  // met in another list.
  const remember = (products: InstanceType<typeof Product>[]) => {
    for (const p of products)
      if (p.id !== null && !found.products.some((q) => q.equals(p))) found.products.push(p);
  };

  await check(ctx, 'GET banners', [{ at: 'data', list: true, fromJson: app.Banner.fromJson }], async () => {
    const banners = await app.Repository.banners(ctx.signal());
    return plural(banners.length, 'banner');
  });

  await check(
    ctx,
    'GET categories',
    [{ at: 'data', list: true, fromJson: app.Category.fromJson }],
    async () => {
      // Kept outside the check's result: if this request fails the list stays empty, and the
      // category check further down is skipped instead of failing for the same reason.
      found.categories = await app.Repository.categories(ctx.signal());
      return plural(found.categories.length, 'top-level category', 'top-level categories');
    },
  );

  await check(ctx, 'GET products/featured', productRecords('data'), async () => {
    const products = await app.Repository.featuredProducts(ctx.signal());
    remember(products);
    return plural(products.length, 'product');
  });

  await check(ctx, 'GET products/justforyou', productRecords('data.data'), async () => {
    // Every link followed so far. If page 2 names itself as the next page, its link is already in
    // here and the check stops with page 2 to blame.
    const seen = new Set<string>();
    let url: string | null = null;
    let pages = 0;
    let products = 0;
    // The first round asks with a null URL, meaning the start of the feed, and each further round
    // uses the link the page before it gave.
    do {
      const page: JsonObject | null = await app.Repository.recommended(url, ctx.signal());
      pages += 1;
      products += app.recordList(page?.data, Product.fromJson, 'data.data').length;
      // All pages are decoded and counted, but only the first adds to the products used by later
      // steps.
      if (pages === 1) remember(app.recordList(page?.data, Product.fromJson, 'data.data'));
      url = nextPage(page);
      if (url !== null && seen.has(url))
        throw new BadValue('data.next_page_url', `page ${pages} links back to ${url}`);
      if (url !== null) seen.add(url);
      // Stops a feed that makes up a new link each time, which the look-up of repeated links
      // cannot catch.
      if (pages >= 1000) throw new Error('the feed did not end within 1000 pages');
    } while (url !== null);
    return `${plural(pages, 'page')} to the end, ${plural(products, 'product')}`;
  });

  const allCategories: InstanceType<App['Category']>[] = [];
  // Depth first, a parent before its children; a category whose children are null ends its branch.
  const walk = (list: InstanceType<App['Category']>[] | null) => {
    for (const c of list ?? []) {
      allCategories.push(c);
      walk(c.childCategories);
    }
  };
  // Has to come after the categories check has finished, since that check fills
  // `found.categories`.
  walk(found.categories);
  await check(ctx, 'GET category/{id}/products', productRecords('data.data'), async () => {
    if (allCategories.length === 0) throw new Skipped('no category to open');
    let products = 0;
    for (const c of allCategories)
      products += (await app.Repository.categoryProducts(String(c.id), ctx.signal())).length;
    return `${plural(allCategories.length, 'category', 'categories')}, ${plural(products, 'product')}`;
  });

  await check(ctx, 'GET products/search', productRecords('data.data'), async () => {
    // Takes the first run of at least three letters or digits from the product names, in any
    // script: "A5 Wool Coat" gives "Wool".
    const word = found.products
      .flatMap((p) => (p.name ?? '').split(/[^\p{L}\p{N}]+/u))
      .find((w) => w.length >= 3);
    if (!word) throw new Skipped('no product name to search for');
    // As the search page sends them: the query alone, with price bounds, and with each sort key.
    const searches: [string | null, string | null, string | null][] = [
      [null, null, null],
      ['100000', '1', null],
      ...['best', 'price-desc', 'price-asc', 'created_at-desc', 'created_at-asc'].map(
        (sort): [null, null, string] => [null, null, sort],
      ),
    ];
    // The largest single result, not a sum, since the searches share one word and their results
    // overlap.
    let hits = 0;
    // The upper price comes before the lower one, so the second search asks for prices from 1 to
    // 100000.
    for (const [max, min, sort] of searches) {
      const page = await app.Repository.search(word, max, min, sort, ctx.signal());
      hits = Math.max(hits, app.recordList(page?.data, Product.fromJson, 'data.data').length);
    }
    return `"${word}": ${plural(searches.length, 'search', 'searches')}, up to ${plural(hits, 'result')}`;
  });

  // Twelve products at most, which bounds the number of detail requests however long the lists
  // are.
  const sample = found.products.slice(0, 12);
  const detailed: InstanceType<typeof Product>[] = [];
  await check(ctx, 'GET product', [{ at: 'data', list: false, fromJson: Product.fromJson }], async () => {
    if (sample.length === 0) throw new Skipped('no product to open');
    // One at a time, each added as soon as it is read. If the fourth fails, the first three are
    // still in `detailed` for the replacement below.
    for (const p of sample) detailed.push(await app.Repository.productDetail(String(p.id), ctx.signal()));
    const variants = detailed.filter((p) => (p.variants ?? []).length > 0).length;
    return `${plural(detailed.length, 'product')}, ${variants} with variants`;
  });
  // The product page's record replaces the tile's: keep the fuller one for the steps that follow.
  found.products = found.products.map((p) => detailed.find((d) => d.equals(p)) ?? p);

  const sellerRecords: Records[] = [
    { at: 'data', list: false, fromJson: app.Vendor.fromJson },
    ...productRecords('data.featured_products'),
    ...productRecords('data.all_products'),
  ];
  await check(ctx, 'GET vendor/{id}', sellerRecords, async () => {
    // The seller's own record is asked for its id first, then the product's `vendorId`. The loose
    // comparison drops null and undefined alike, and the set leaves each seller once before the
    // cut to six.
    const ids = [
      ...new Set(found.products.map((p) => p.vendor?.id ?? p.vendorId).filter((id) => id != null)),
    ].slice(0, 6);
    if (ids.length === 0) throw new Skipped('no product names its seller');
    for (const id of ids) {
      const data = await app.Repository.sellerPage(String(id), ctx.signal());
      // `sellerPage` hands over data that has not been decoded, so its type is checked here.
      // Throwing the app's own error lets `judge` report `data` as the key to blame.
      if (!app.isJsonObject(data)) throw new app.DecodeError('Answer', 'data', 'object', app.kindOf(data));
      app.Vendor.fromJson(data);
      app.recordList(data.featured_products, Product.fromJson, 'data.featured_products');
      app.recordList(data.all_products, Product.fromJson, 'data.all_products');
    }
    return plural(ids.length, 'seller');
  });

  await check(ctx, 'GET provinces', [{ at: 'data', list: true, fromJson: app.State.fromJson }], async () =>
    plural((await app.account.states(ctx.signal())).length, 'province'),
  );
  await check(ctx, 'GET cities', [{ at: 'data', list: true, fromJson: app.City.fromJson }], async () =>
    plural((await app.account.cities(ctx.signal())).length, 'city', 'cities'),
  );

  // The app never asks for a cart signed out, but a shop must not hand one to just anyone.
  await check(
    ctx,
    'GET my-cart without a token',
    [],
    async () => {
      const answer = app.answerObject(await app.send(app.Api.cart, { signal: ctx.signal() }));
      // A plain error makes this row `failed`, but the check is marked as not required, so it does
      // not change the exit code.
      if (app.answerStatus(answer)) throw new Error('answered "status" true to a request without a token');
      return 'refused, as it should be';
    },
    false,
  );
}

/**
 * Signs in, runs the reading checks, then the changing ones if they are allowed, and signs out in
 * a `finally` so that no session outlives an error. Lists read on the way are kept in variables,
 * because `changes` picks from them what it can put back.
 */
async function signedIn(ctx: Context, found: Found): Promise<void> {
  const { app, options } = ctx;
  const { Product, Repository } = app;
  let user: InstanceType<App['User']> | null = null;
  const sessionRecords: Records[] = [
    { at: 'data.user', list: false, fromJson: app.User.fromJson },
    { at: 'data.user.token', list: false, fromJson: app.Token.fromJson },
  ];
  const entered = await check(ctx, 'POST auth/login', sessionRecords, async () => {
    const answer = await app.account.login(options.email!, options.password!, ctx.signal());
    if (!answer.ok) throw new Refused(answer.message);
    // The calls that follow pass no token themselves, so the session has to be saved before the
    // first of them.
    await app.Utils.saveSession(answer.user, answer.token);
    user = answer.user;
    return `signed in as ${answer.user.email ?? options.email}`;
  });
  if (!entered || user === null) {
    // One skipped row stands for all the account checks. The function returns before the `try`, so
    // no sign-out is attempted without a session.
    await check(ctx, 'account endpoints', [], () => Promise.reject(new Skipped('the sign-in did not work')));
    return;
  }
  // `user` is assigned inside a callback, which the compiler's narrowing does not follow; this
  // constant carries the non-null type on to `changes`.
  const me: InstanceType<App['User']> = user;

  try {
    let cart: InstanceType<App['Cart']> | null = null;
    const cartRecords: Records[] = [{ at: 'data', list: false, fromJson: app.Cart.fromJson }];
    await check(ctx, 'GET my-cart', cartRecords, async () => {
      cart = await Repository.cart(ctx.signal());
      return plural(cart.items?.length ?? 0, 'line');
    });

    // Pricing names no cart: it must price the cart just shown, and a known coupon must take something off.
    const priceWith = async (code: string, shown: InstanceType<App['Cart']>) => {
      const priced = await Repository.cartById(String(shown.id ?? ''), code, ctx.signal());
      if (priced.id !== shown.id)
        throw new Error(`it priced cart ${priced.id}, not the cart just shown (${shown.id})`);
      // Written as a negation so that a discount that is no number is refused too: NaN > 0 is
      // false, just as 0 > 0 is.
      if (!(Number(priced.discount) > 0))
        throw new Refused(`${code} took nothing off a total of ${priced.totalString ?? 'none'}`);
      return `${code}: discount ${priced.discountString ?? 'none'}, total ${priced.totalString ?? 'none'}`;
    };
    // A cart with lines is priced as it stands. An empty one gets a line for the time of the
    // check, and only with --allow-changes; otherwise the row is skipped with the reason.
    await check(ctx, 'GET my-cart?coupon_code=', cartRecords, async () => {
      if (options.coupon === null) throw new Skipped('give --coupon CODE to check coupon pricing');
      const code = options.coupon;
      if (cart && (cart.items?.length ?? 0) > 0) return priceWith(code, cart);
      if (!options.allowChanges)
        throw new Skipped(
          'the cart is empty, so a coupon has nothing to price; --allow-changes puts a line in it first',
        );
      // Asks for a list of variants that is present and empty. A null list does not say that the
      // product has no options, so it is passed over.
      const product = found.products.find((p) => p.variants !== null && p.variants.length === 0);
      if (!product)
        throw new Skipped('the cart is empty and no product without options was seen to put in it');
      // Stands before the `try`, so the cleaning up only begins once the service has confirmed the
      // line.
      succeeded(app, await Repository.cartAdd(String(product.id), '1', null, ctx.signal()), 'not added');
      try {
        const note = await priceWith(code, await Repository.cart(ctx.signal()));
        return `${note} (with a line put in the cart for it and taken out again)`;
      } finally {
        // The cart was empty: every line in it now is the one just put there.
        for (const line of (await Repository.cart(ctx.signal())).items ?? [])
          succeeded(app, await Repository.cartRemove(String(line.id), ctx.signal()), 'not removed');
      }
    });

    let wishlist: InstanceType<typeof Product>[] = [];
    await check(
      ctx,
      'GET my-wishlist',
      [{ at: 'data', list: true, fromJson: Product.fromJson }],
      async () => {
        wishlist = await Repository.wishlist(ctx.signal());
        return plural(wishlist.length, 'product');
      },
    );

    await check(ctx, 'GET wishlist-check', [], async () => {
      const product = found.products[0];
      if (!product) throw new Skipped('no product to look for');
      // True and false are both good answers here, so `succeeded` would be the wrong test. Only a
      // status that is absent or not a boolean is an error.
      const status = new app.JsonReader(
        'Answer',
        await Repository.wishlistCheck(String(product.id), ctx.signal()),
      ).boolean('status');
      if (status === null) throw new app.DecodeError('Answer', 'status', 'boolean', 'nothing');
      return status ? 'on the wishlist' : 'not on the wishlist';
    });

    const orderRecords = (at: string, list: boolean): Records[] => [
      { at, list, fromJson: app.Order.fromJson },
    ];
    let orders: InstanceType<App['Order']>[] = [];
    await check(ctx, 'GET my-orders', orderRecords('data', true), async () => {
      const answer = await Repository.myOrders(ctx.signal());
      // Decoded here because `myOrders` returns the whole answer. The list is kept for the next
      // check, which opens up to five of these orders.
      orders = app.recordList(answer?.data, app.Order.fromJson, 'data');
      return plural(orders.length, 'order');
    });

    await check(ctx, 'GET order-details', orderRecords('data', false), async () => {
      if (orders.length === 0) throw new Skipped('the account has no order to open');
      const some = orders.slice(0, 5);
      for (const o of some) await Repository.orderDetails(String(o.id), ctx.signal());
      return plural(some.length, 'order');
    });

    let notifications: InstanceType<App['NotificationItem']>[] = [];
    await check(
      ctx,
      'GET notifications',
      [{ at: 'data.notifications', list: true, fromJson: app.NotificationItem.fromJson }],
      async () => {
        notifications = await app.NotificationsRepository.notifications(ctx.signal());
        return plural(notifications.length, 'notification');
      },
    );

    // The app shows 0 whatever goes wrong here, so read it the strict way to say what did.
    await check(ctx, 'GET unread-notifications-count', [], async () => {
      const data = app.dataObject(
        await app.send(app.Api.notificationsUnreadCount, { auth: true, signal: ctx.signal() }),
      );
      let count: number | null;
      try {
        count = new app.JsonReader('Answer', data).integer('unread_count');
      } catch (e) {
        if (!(e instanceof app.DecodeError)) throw e;
        // The reader was given the inner object, so its error names only `unread_count`; the
        // prefix makes that `data.unread_count`. Without a key, `data` itself had the wrong type.
        // Other errors were passed on unchanged just before.
        throw new app.DecodeError('Answer', e.key === null ? 'data' : `data.${e.key}`, e.expected, e.got);
      }
      if (count === null) throw new app.DecodeError('Answer', 'data.unread_count', 'integer', 'nothing');
      return `${count} unread`;
    });

    let reviewable: InstanceType<typeof Product>[] = [];
    await check(ctx, 'GET my-reviews', [{ at: 'data', list: true, fromJson: Product.fromJson }], async () => {
      reviewable = await app.ReviewsRepository.reviews(ctx.signal());
      return `${plural(reviewable.length, 'product')}, ${reviewable.filter((p) => p.userReview).length} reviewed`;
    });

    // Runs inside the `try`, so the sign-out still comes after it.
    if (options.allowChanges) await changes(ctx, found, me, wishlist, notifications, reviewable);
  } finally {
    await check(
      ctx,
      'POST auth/logout',
      [],
      async () => {
        // As the app's log-out sends it; afterwards the token must open nothing.
        const answer = app.answerObject(
          await app.send(app.Api.logout, { auth: true, form: {}, signal: ctx.signal() }),
        );
        const message = succeeded(app, answer, 'the token was not revoked');
        // Asks for the cart once more with the session still saved, so the request carries the
        // token that was just given up.
        const after = app.answerObject(await app.send(app.Api.cart, { auth: true, signal: ctx.signal() }));
        if (app.answerStatus(after)) throw new Error('the token still opens the cart after logging out');
        return message || 'token revoked';
      },
      false,
    );
    // Comes after the check, which still needs the saved session, and runs whatever the check
    // found, because `check` turns errors into a row.
    await app.Utils.logout();
  }
}

/** Steps that change data; each puts back what it changed, except the order and the question. */
async function changes(
  ctx: Context,
  found: Found,
  user: InstanceType<App['User']>,
  wishlist: InstanceType<App['Product']>[],
  notifications: InstanceType<App['NotificationItem']>[],
  reviewable: InstanceType<App['Product']>[],
): Promise<void> {
  // A product with options and one without take different paths through the cart, so one of each
  // is looked for; either may be undefined.
  const { app, options } = ctx;
  const { Repository } = app;
  const withVariants = found.products.find((p) => (p.variants ?? []).some((v) => v.id !== null));
  const plain = found.products.find((p) => p.variants !== null && p.variants.length === 0);
  const cartRecords: Records[] = [{ at: 'data', list: false, fromJson: app.Cart.fromJson }];

  /** Adds, changes and removes a line; whatever happens, a line it added is taken out again. */
  const roundTrip = async (product: InstanceType<App['Product']>, variantId: string | null) => {
    // The ids of the lines that were there before. Only lines outside this set are counted or
    // removed, so the shopper's own lines stay.
    const before = new Set((await Repository.cart(ctx.signal())).items?.map((i) => i.id));
    // Reads the cart afresh on each call, once to check the quantity and once more to clean up.
    const added = () =>
      Repository.cart(ctx.signal()).then((cart) => (cart.items ?? []).filter((i) => !before.has(i.id)));
    try {
      succeeded(app, await Repository.cartAdd(String(product.id), '1', variantId, ctx.signal()), 'not added');
      succeeded(
        app,
        await Repository.cartAdd(String(product.id), '2', variantId, ctx.signal()),
        'not changed',
      );
      const lines = await added();
      // The second request must set the quantity and not add to it: after 1 and then 2 the line
      // has to hold 2, where adding up would give 3. A second line for the same product fails as
      // well.
      if (lines.length !== 1 || lines[0].quantity !== 2)
        throw new Error(
          `the cart should hold the product twice, once; it holds ${preview(lines.map((l) => l.toJson()))}`,
        );
    } finally {
      // Looks again instead of using `lines`, which does not exist if an earlier step threw. An
      // error thrown in here replaces the one that led to it.
      for (const line of await added()) {
        succeeded(app, await Repository.cartRemove(String(line.id), ctx.signal()), 'not removed');
      }
    }
  };
  await check(ctx, 'POST cart-update, cart-remove-item', cartRecords, async () => {
    if (!plain && !withVariants) throw new Skipped('no product to put in the cart');
    if (plain) await roundTrip(plain, null);
    const variant = withVariants?.variants?.find((v) => v.id !== null);
    if (withVariants && variant) await roundTrip(withVariants, String(variant.id));
    return 'added, changed and removed again';
  });

  // Kept for the checkout check, which is skipped while this is null.
  let buyNow: InstanceType<App['Cart']> | null = null;
  const buyable = plain ?? withVariants;
  await check(ctx, 'POST buy-now-cart', cartRecords, async () => {
    if (!buyable) throw new Skipped('no product to buy');
    // The product without options is preferred and sends an empty variant; otherwise the first
    // variant that has an id is bought.
    const variant = buyable === plain ? '' : String(buyable.variants?.find((v) => v.id !== null)?.id ?? '');
    buyNow = await Repository.buyNowCart('', String(buyable.id), variant, '1', ctx.signal());
    return `a one-product cart for ${buyNow.totalString ?? 'no total'}`;
  });

  await check(ctx, 'POST wishlist-add, wishlist-remove', [], async () => {
    // Picks a product that is not on the wishlist yet, because taking it off again at the end
    // would otherwise remove one the shopper had put there.
    const product = found.products.find((p) => !wishlist.some((w) => w.equals(p)));
    if (!product) throw new Skipped('every product seen is on the wishlist already');
    succeeded(app, await Repository.wishlistAdd(String(product.id), ctx.signal()), 'not added');
    try {
      const on = new app.JsonReader(
        'Answer',
        await Repository.wishlistCheck(String(product.id), ctx.signal()),
      );
      if (on.boolean('status') !== true)
        throw new Error('wishlist-check does not see the product just added');
    } finally {
      succeeded(app, await Repository.wishlistRemove(String(product.id), ctx.signal()), 'not removed');
    }
    return 'added, checked and removed again';
  });

  await check(
    ctx,
    'POST auth/update-profile',
    [{ at: 'data', list: false, fromJson: app.User.fromJson }],
    async () => {
      const fields = {
        name: user.name,
        email: user.email,
        phone: user.phone,
        gender: user.gender,
        state_id: user.stateId,
        city_id: user.cityId,
        address_line_1: user.addressLine1,
        address_line_2: user.addressLine2 ?? '',
      };
      // Names the absent fields as the request spells them, such as `state_id`. The second address
      // line never appears here, since its null has already become an empty text. A profile with a
      // gap is skipped and not saved.
      const absent = Object.entries(fields)
        .filter(([, v]) => v === null)
        .map(([k]) => k);
      if (absent.length) throw new Skipped(`the profile has no ${absent.join(', ')}`);
      const answer = await app.account.updateProfile(fields, ctx.signal());
      if (!answer.ok) throw new Refused(answer.message);
      return 'saved the profile again as it was';
    },
  );

  await check(ctx, 'POST auth/change-password', [], async () => {
    // A wrong old password must be refused; the new one is the current one, in case it is not.
    const answer = await app.account.changePassword(
      `not-${options.password}-${Date.now()}`,
      options.password!,
      ctx.signal(),
    );
    if (answer.ok) throw new Error('a wrong old password was accepted');
    return `refused a wrong old password: ${answer.message}`;
  });

  await check(ctx, 'GET notifications-mark-read', [], async () => {
    // Only a notification that is read already will do, so marking it leaves nothing changed for
    // the shopper.
    const read = notifications.find((n) => n.notification?.readAt != null && n.notification.id !== null);
    if (!read) throw new Skipped('no notification is read already');
    succeeded(
      app,
      await app.NotificationsRepository.markRead(read.notification!.id!, ctx.signal()),
      'not marked',
    );
    return 'marked a read notification read again';
  });

  await check(ctx, 'POST review', [], async () => {
    // Needs both a text and a rating, because both are sent back exactly as they were read.
    const reviewed = reviewable.find((p) => p.userReview?.content != null && p.userReview.rating != null);
    if (!reviewed) throw new Skipped('the account has no review to save again');
    const review = reviewed.userReview!;
    succeeded(
      app,
      await app.ReviewsRepository.review(String(reviewed.id), review.content!, review.rating!, ctx.signal()),
      'not saved',
    );
    return 'saved a review again as it was';
  });

  // What follows cannot be put back, so --allow-changes alone ends here.
  if (!options.allowOrders) return;
  await check(ctx, 'POST comment', [], async () => {
    const product = found.products[0];
    if (!product) throw new Skipped('no product to ask about');
    const question = 'Conformance check: please ignore this question.';
    return succeeded(app, await Repository.comment(String(product.id), question, ctx.signal()), 'not posted');
  });

  await check(ctx, 'POST checkout', [], async () => {
    // The compiler still takes `buyNow` for null because it is assigned inside a callback, hence
    // the cast.
    const cart = buyNow as InstanceType<App['Cart']> | null;
    if (!cart) throw new Skipped('no buy-now cart to check out');
    // The time in milliseconds gives each run a reference of its own.
    const reference = `CONFORMANCE-${Date.now()}`;
    return succeeded(
      app,
      await Repository.placeOrder(user, 'Bank Transfer', String(cart.id), '', reference, null, ctx.signal()),
      'no order',
    );
  });
}

// ---- output ----

function table(rows: Row[]): string {
  // A result is marked as optional only where an endpoint that is not required went wrong or was
  // slow. `found` takes precedence over the note, and the number of requests is shown from two
  // upwards.
  const cells = rows.map((r) => [
    r.endpoint,
    r.result + (r.required || r.result === 'ok' || r.result === 'skipped' ? '' : ' (optional)'),
    r.where ?? '',
    preview(r.found ?? r.note ?? '', 90),
    `${r.ms} ms${r.requests > 1 ? ` / ${r.requests}` : ''}`,
  ]);
  const head = ['Endpoint', 'Result', 'Where', 'Found', 'Time'];
  // Each column is as wide as its longest cell or its heading, whichever is longer. The time
  // column alone is aligned to the right.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((cell, i) => (i === 4 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/**
 * Decides the exit code, the closing sentence and `ok` in the JSON output. Optional rows and slow
 * answers never make a run fail.
 */
export function broken(rows: Row[]): Row[] {
  return rows.filter((r) => r.required && !['ok', 'slow', 'skipped'].includes(r.result));
}

/**
 * Completes with the exit code: 0 when all that is required works, 1 when something is broken, 2
 * for arguments it cannot use.
 */
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  // Looked for before parsing, so the help needs no URL and works next to arguments that would be
  // refused.
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  let options: Options;
  try {
    options = parseArgs(argv);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n${USAGE}\n(--help says more)\n`);
    return 2;
  }
  // With --json these sentences go to stderr, so that stdout holds the JSON document alone and can
  // be piped into a parser.
  const say = (text: string) => (options.json ? process.stderr : process.stdout).write(`${text}\n`);
  const account = options.email === null ? null : options.email;
  say(`Checking ${options.api} the way the app uses it.`);
  if (account === null)
    say('Without --email and --password only the catalogue is checked; nothing is changed.');
  else if (!options.allowChanges)
    say(
      `Read-only: it signs in as ${account} and out again, and changes nothing (add --allow-changes to check the rest).`,
    );
  else
    say(
      `It CHANGES DATA of ${account}: it adds to the cart and wishlist and takes it out again (an empty cart gets a line ` +
        'while the coupon is priced), builds a buy-now cart, ' +
        'saves the profile and a review again as they are, and marks a read notification read.' +
        (options.allowOrders
          ? ' It also PLACES AN ORDER (Bank Transfer, unpaid) and POSTS A QUESTION; neither can be undone.'
          : ''),
    );

  // The app's modules read these when they load.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  process.env.EXPO_PUBLIC_API_BASE_URL = options.api;
  // Installed before the app's modules load, so that one which keeps its own reference to fetch
  // gets the recording version.
  recordExchanges();
  const app = await loadApp();
  const ctx: Context = { app, options, rows: [], signal: () => AbortSignal.timeout(options.timeoutMs) };
  // The request core's debug lines would drown the table.
  const log = console.log;
  // Silenced for the checks only; the `finally` below restores it even if one of the two groups
  // throws. The results themselves are written to stdout directly.
  console.log = () => {};
  const found: Found = { products: [], categories: [] };
  try {
    await catalogue(ctx, found);
    if (account !== null) await signedIn(ctx, found);
  } finally {
    console.log = log;
  }

  const failures = broken(ctx.rows);
  if (options.json) {
    process.stdout.write(
      `${JSON.stringify({ api: options.api, account, changes: options.allowOrders ? 'orders' : options.allowChanges ? 'reversible' : 'none', ok: failures.length === 0, results: ctx.rows }, null, 2)}\n`,
    );
  } else {
    process.stdout.write(`\n${table(ctx.rows)}\n\n`);
    process.stdout.write(
      failures.length === 0
        ? 'Everything the app needs works.\n'
        : `The app cannot use ${plural(failures.length, 'endpoint')}: ${failures.map((r) => r.endpoint).join(', ')}.\n`,
    );
  }
  return failures.length === 0 ? 0 : 1;
}

// Nothing runs on import, so `broken` and the row types can be used elsewhere without starting a
// check.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      // An error that no check caught ends with 2, which keeps it apart from the 1 that means a
      // broken endpoint.
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(2);
    },
  );
}
