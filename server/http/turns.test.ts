/*
 * Sends a burst of four requests through the turn-taking middleware and records each one as it
 * reaches the handler, together with a count of event loop turns. From that record it checks that
 * one caller's burst is spread over turns while another caller's request still goes second.
 */
import { Hono } from 'hono';
import type { StoreEnv } from './context';
import { takeTurns } from './turns';

/** Whose requests reach the handler, in order, and in which turn of the event loop. */
function service() {
  const started: string[] = [];
  let turn = 0;
  const app = new Hono<StoreEnv>();
  app.use(
    '*',
    takeTurns((c) => c.req.header('X-Caller') ?? ''),
  );
  app.get('*', (c) => {
    started.push(`${c.req.header('X-Caller')}@${turn}`);
    return c.text('ok');
  });
  // Each immediate books the next, so `turn` goes up once per pass of the loop; the chain ends by
  // itself at 50.
  const count = () => setImmediate(() => ((turn += 1), turn < 50 && count()));
  count();
  const ask = (caller: string) => app.request('/', { headers: { 'X-Caller': caller } });
  return { started, ask };
}

describe('callers take turns', () => {
  test('a caller starts one request per turn of the loop; another is not held back by it', async () => {
    const { started, ask } = service();
    await Promise.all([ask('flood'), ask('flood'), ask('flood'), ask('shopper')]);
    expect(started.map((s) => s.split('@')[0])).toEqual(['flood', 'shopper', 'flood', 'flood']);
    const turns = started.filter((s) => s.startsWith('flood')).map((s) => Number(s.split('@')[1]));
    expect(new Set(turns).size).toBe(3);
  });
});
