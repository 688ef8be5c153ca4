import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import crypto from 'node:crypto';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bearerToken, userForToken } from '../shop/auth';
import { Db } from '../data/db';
import type { OrderRules } from '../shop/holds';
import { JsonObject, View } from '../data/present';
import { UserRow } from '../data/rows';
import { Limits } from './limits';

type Json = JsonObject[string];

export interface StoreEnv {
  Bindings: HttpBindings;
  Variables: {
    view: View;
    user: UserRow | null;
    token: string | null;
    /** The caller's address (see clientAddress), set for every request. */
    client: string;
    limits: Limits;
    /** What one shopper's orders may hold. */
    rules: OrderRules;
    /** The request's id in the log and in its X-Request-Id answer header. */
    requestId: string;
  };
}

export type StoreContext = Context<StoreEnv>;

/** The answer envelope every endpoint speaks. */
export function answer(
  c: StoreContext,
  status: boolean,
  message: string | null,
  data: Json,
  code: ContentfulStatusCode = 200,
) {
  return c.json({ status, message, data }, code);
}

export const ok = (c: StoreContext, data: Json, message: string | null = null) =>
  answer(c, true, message, data);

export const refuse = (c: StoreContext, message: string, code: ContentfulStatusCode = 422) =>
  answer(c, false, message, null, code);

export interface ViewSettings {
  db: Db;
  /** The origin that links and picture addresses in answers use; never the caller's Host header. */
  origin: () => string;
  limits: Limits;
  rules: OrderRules;
}

/** Puts the caller's view (signed-in user, address) on every API request. */
export function withView(settings: ViewSettings): MiddlewareHandler<StoreEnv> {
  const { db } = settings;
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    const user = userForToken(db, token);
    c.set('user', user);
    c.set('token', user ? token : null);
    c.set('limits', settings.limits);
    c.set('rules', settings.rules);
    c.set('view', { db, origin: settings.origin(), userId: user?.id ?? null });
    await next();
  };
}

/** Refuses callers without a live token; the app shows the message and asks them to sign in. */
export const requireUser: MiddlewareHandler<StoreEnv> = async (c, next) => {
  if (!c.get('user')) return refuse(c, 'Please log in to continue.', 401);
  await next();
};

export const currentUser = (c: StoreContext): UserRow => c.get('user')!;

/** The form fields of a POST (form-encoded or multipart); the first value of a repeated field. */
export async function readForm(c: StoreContext): Promise<Record<string, string>> {
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    return {};
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}

/** A positive database id written in decimal, or null. */
export function parseId(text: string | undefined | null): number | null {
  if (text === undefined || text === null) return null;
  const trimmed = text.trim();
  if (!/^\d{1,12}$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return id > 0 ? id : null;
}

/**
 * A page object in the usual paginator shape. Links are absolute, on the service's public origin;
 * `keep` carries the request's own filters to the next page.
 */
export function pageOf(
  c: StoreContext,
  items: Json[],
  total: number,
  page: number,
  perPage: number,
  keep: Record<string, string> = {},
): JsonObject {
  const path = `${c.get('view').origin}${new URL(c.req.url).pathname}`;
  const link = (n: number) => {
    const params = new URLSearchParams({ ...keep, page: String(n) });
    return `${path}?${params.toString()}`;
  };
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const from = items.length ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data: items,
    first_page_url: link(1),
    from,
    last_page: lastPage,
    last_page_url: link(lastPage),
    next_page_url: page < lastPage ? link(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? link(page - 1) : null,
    to: from === null ? null : from + items.length - 1,
    total,
  };
}

/** The "page" query parameter; null when it is not a page number. */
export function pageNumber(c: StoreContext): number | null {
  const text = c.req.query('page');
  if (text === undefined || text === '') return 1;
  return parseId(text);
}

const normaliseAddress = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

const peerOf = (c: StoreContext) =>
  normaliseAddress((c.env as HttpBindings | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown');

/**
 * Each request's id in the log and its X-Request-Id answer header: a named proxy's own id when it
 * sends one, so that its log and ours can be read together; anyone else's is not believed, so that a
 * caller cannot pass its requests off as others' in the log.
 */
export function requestIds(trustedProxies: readonly string[]): MiddlewareHandler<StoreEnv> {
  return async (c, next) => {
    const given = trustedProxies.includes(peerOf(c)) ? c.req.header('X-Request-Id') : undefined;
    const id = given && /^[\w\-=]{1,64}$/.test(given) ? given : crypto.randomUUID();
    c.set('requestId', id);
    c.header('X-Request-Id', id);
    await next();
  };
}

/**
 * The caller's address: the socket's peer. Only when that peer is one of the named proxies does the
 * right-most address of X-Forwarded-For that is not itself a named proxy count instead.
 */
export function clientAddress(c: StoreContext, trustedProxies: readonly string[]): string {
  const peer = peerOf(c);
  if (!trustedProxies.includes(peer)) return peer;
  const hops = (c.req.header('X-Forwarded-For') ?? '')
    .split(',')
    .map((hop) => normaliseAddress(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trustedProxies.includes(hops[i])) return hops[i];
  return peer;
}

export const isLoopback = (address: string) =>
  address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(normaliseAddress(address));
