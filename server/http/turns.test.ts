import { RunningStore } from '../store';
import { testStore } from '../testing';

let store: RunningStore;

beforeAll(async () => {
  store = await testStore({
    faults: true,
    trustProxy: ['127.0.0.1'],
    connections: { requestsPerAddress: 2 },
  });
  store.faults.set('provinces', { mode: 'slow', delayMs: 400 });
});
afterAll(() => store.close());

const from = (address: string, path: string, started: number) =>
  fetch(`${store.apiUrl}${path}`, { headers: { 'X-Forwarded-For': address } }).then(async (reply) => {
    await reply.arrayBuffer();
    return Date.now() - started;
  });

describe('callers take turns', () => {
  test('one caller has a few requests under way, the rest wait for them; another is answered meanwhile', async () => {
    const started = Date.now();
    const flood = Array.from({ length: 4 }, () => from('10.1.1.1', 'provinces', started));
    const other = await from('10.2.2.2', 'banners', started);
    const ended = (await Promise.all(flood)).sort((a, b) => a - b);
    expect(other).toBeLessThan(ended[0]);
    // Two at a time: the second pair starts once the first is answered.
    expect(ended[2] - ended[1]).toBeGreaterThanOrEqual(300);
  });
});
