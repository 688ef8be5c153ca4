/*
 * Checks the host choice and the start-up message without reading the real network or environment:
 * arguments, setting and LAN address are passed in as plain values. The message tests use what
 * chooseHosts returns, so a change there can fail them too.
 */
import { announcement, chooseHosts } from './start-hosts';

const LAN = '192.168.1.20';

describe('chooseHosts', () => {
  // Columns: title, three inputs, then expected bindHost, publicHost and expoArgs. Asking for
  // loopback puts `--localhost` first; merely lacking a LAN address adds nothing.
  it.each([
    ['a machine on a network', [], {}, LAN, '0.0.0.0', LAN, []],
    ['a machine without one', [], {}, undefined, '127.0.0.1', 'localhost', []],
    ['--loopback', ['--loopback', '--web'], {}, LAN, '127.0.0.1', 'localhost', ['--localhost', '--web']],
    [
      'ORVESSA_LOOPBACK=1',
      ['--web'],
      { ORVESSA_LOOPBACK: '1' },
      LAN,
      '127.0.0.1',
      'localhost',
      ['--localhost', '--web'],
    ],
    ['ORVESSA_LOOPBACK=0', [], { ORVESSA_LOOPBACK: '0' }, LAN, '0.0.0.0', LAN, []],
  ])('%s', (_case, argv, env, lan, bindHost, publicHost, expoArgs) => {
    // `lan` has no column: it must be true exactly when the bind address is 0.0.0.0.
    expect(chooseHosts(argv, env, lan)).toEqual({
      bindHost,
      publicHost,
      lan: bindHost === '0.0.0.0',
      expoArgs,
    });
  });

  it('refuses a setting it cannot read rather than serving the network', () => {
    expect(() => chooseHosts([], { ORVESSA_LOOPBACK: 'yes' }, LAN)).toThrow(
      'ORVESSA_LOOPBACK is 1 (stay on this machine) or 0, not "yes"',
    );
  });
});

describe('announcement', () => {
  it('names the LAN address, every interface, the published password and the way to stay local', () => {
    const text = announcement(chooseHosts([], {}, LAN), 8787, '.data/store.db');
    // The message spans several lines, so each expected fragment must fit within one; rewrapping
    // the text can break these checks.
    expect(text).toContain(`http://${LAN}:8787/, on every interface (0.0.0.0:8787)`);
    expect(text).toContain("reach it (database .data/store.db). The demo accounts' password is published");
    expect(text).toContain('npm start -- --loopback');
  });

  it('says a loopback store is on this machine only', () => {
    expect(announcement(chooseHosts(['--loopback'], {}, LAN), 8787, '.data/store.db')).toBe(
      'store service: http://localhost:8787/, on this machine only (database .data/store.db)',
    );
  });
});
