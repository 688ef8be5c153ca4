/*
 * Runs NotificationsRepository against a test server: a case sets the reply for a path, calls the
 * repository, then checks the result or the last request the server received. Each test starts
 * with a freshly saved session whose access token is "tok-9", and the Bearer header checks rely on
 * it. The cases pin two ways of failing: the unread count falls back to 0, while the list rejects.
 */
import { notificationItem, token as tokenJson, user as userJson } from '../../models/__fixtures__/records';
import { Token } from '../../models/token';
import { User } from '../../models/user';
import { plainStore } from '../../platform/key-value-store';
import { Utils } from '../../utils/session';
import { serveApiForTests } from '../test-server';
import { NotificationsRepository } from './notifications';

jest.mock('../../utils/settings', () => ({ settings: { apiBaseUrl: 'http://127.0.0.1:9/api/' } }));
// Jest lifts this call above the imports, so the factory fetches its helper through requireActual
// instead of using an imported name.
jest.mock('../../platform/key-value-store', () => jest.requireActual('../test-server').memoryKeyValueStore());

const server = serveApiForTests();

beforeEach(async () => {
  // One test below overwrites the stored token with broken text, so the session is rebuilt before
  // every test.
  await Utils.logout();
  await Utils.saveSession(User.fromJson(userJson), Token.fromJson({ ...tokenJson, access_token: 'tok-9' }));
});

describe('NotificationsRepository.unreadCount', () => {
  // The body decides the count, not the status: the 500 answer still gives 4. The fraction case is
  // raw text because JSON.stringify would write 3.0 as 3 and lose the fraction before sending.
  it.each<[string, { status?: number; contentType?: string; body: string | object }, number]>([
    ['an integer', { body: { status: true, data: { unread_count: 3 } } }, 3],
    ['an integer in a 500 answer', { status: 500, body: { status: true, data: { unread_count: 4 } } }, 4],
    ['a text', { body: { status: true, data: { unread_count: '3' } } }, 0],
    ['a number with a fraction', { body: '{"status":true,"data":{"unread_count":3.0}}' }, 0],
    ['null', { body: { status: true, data: { unread_count: null } } }, 0],
    ['no count', { body: { status: true, data: {} } }, 0],
    ['null data', { body: { status: true, data: null } }, 0],
    ['a refusal', { status: 401, body: { status: false, message: 'Unauthenticated.' } }, 0],
    ['an HTML page', { contentType: 'text/html', body: '<h1>Oops</h1>' }, 0],
  ])('reads %s as the right count', async (_case, reply, count) => {
    server.reply('unread-notifications-count', reply);
    await expect(NotificationsRepository.unreadCount()).resolves.toBe(count);
    expect(server.last().headers.authorization).toBe('Bearer tok-9');
  });

  it('yields 0 when the stored token cannot be read', async () => {
    // This text does not parse as JSON. The send call sits inside unreadCount's try block, so a
    // failure there also ends as 0.
    await plainStore.setItem('token', '{not json');
    await expect(NotificationsRepository.unreadCount()).resolves.toBe(0);
  });
});

describe('NotificationsRepository', () => {
  it('lists the notifications in order, an empty list included', async () => {
    // Both items share one id, so only the titles prove the order.
    const second = { ...notificationItem, title: 'Second' };
    server.reply('notifications', {
      body: { status: true, data: { notifications: [notificationItem, second] } },
    });
    const items = await NotificationsRepository.notifications();
    expect(items.map((n) => [n.title, n.notification?.id])).toEqual([
      ['Your order shipped', '0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11'],
      ['Second', '0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11'],
    ]);
    expect(server.last().headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-9',
    });
    // An empty list is a valid answer; a missing one rejects, as the next cases show.
    server.reply('notifications', { body: { status: true, data: { notifications: [] } } });
    await expect(NotificationsRepository.notifications()).resolves.toEqual([]);
  });

  it.each([
    ['no "notifications"', { status: true, data: {} }],
    ['no "data"', { status: false, message: 'Unauthenticated.' }],
  ])('fails on an answer with %s', async (_case, body) => {
    server.reply('notifications', { body });
    // Nothing in notifications() catches the error, so a caller can tell a bad answer from having
    // no notifications.
    await expect(NotificationsRepository.notifications()).rejects.toThrow();
  });

  it('marks one read with a GET carrying its id', async () => {
    server.reply('notifications-mark-read', { body: { status: true, message: 'Marked' } });
    const answer = await NotificationsRepository.markRead('0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11');
    expect(answer).toEqual({ status: true, message: 'Marked' });
    expect([server.last().method, server.last().url]).toEqual([
      'GET',
      '/api/notifications-mark-read?id=0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11',
    ]);
  });
});
