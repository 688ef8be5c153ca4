/*
 * Checks that the Database class turns an addon that cannot load into a message with the commands
 * to run, and passes other errors through. The mock wraps the real better-sqlite3 constructor, so
 * a test can count openings or make one of them fail while the rest open real in-memory databases.
 */
import BetterSqlite3 from 'better-sqlite3';

import Database from './sqlite';

// Jest hoists this above the imports, so the Database class extends the mock. The object returned
// by the mock takes the place of this after super().
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  return jest.fn((...args: unknown[]) => new Real(...args));
});

const opened = jest.mocked(BetterSqlite3);

function failure(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('opening the database on a Node whose addon cannot load', () => {
  // Clears the recorded calls but keeps the wrapper around the real constructor, which mockReset
  // would drop.
  beforeEach(() => opened.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('refuses a Node-API older than the prebuilt addon needs, without loading it', () => {
    const real = { ...process.versions };
    // Properties of process.versions are read-only, so plain assignment would not change them.
    const pretend = (values: Partial<typeof real>) => {
      for (const [key, value] of Object.entries(values))
        Object.defineProperty(process.versions, key, { value });
    };
    pretend({ node: '22.13.1', napi: '9' });
    try {
      expect(() => new Database(':memory:')).toThrow(
        'The database needs Node 22.14 or later (Node-API 10); this is Node 22.13.1: run `source scripts/use-node.sh` first.',
      );
    } finally {
      pretend({ node: real.node, napi: real.napi });
    }
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    [
      'built for another Node',
      failure(
        "The module '/x/better_sqlite3.node'\nwas compiled against a different Node.js version using NODE_MODULE_VERSION 115.",
        'ERR_DLOPEN_FAILED',
      ),
      "(The module '/x/better_sqlite3.node')",
    ],
    [
      'missing for this platform',
      failure("Cannot find module '/x/build/Release/better_sqlite3.node'", 'MODULE_NOT_FOUND'),
      "(Cannot find module '/x/build/Release/better_sqlite3.node')",
    ],
  ])('names the fix when the addon is %s', (_case, error, why) => {
    opened.mockImplementationOnce(() => {
      throw error;
    });
    expect(() => new Database(':memory:')).toThrow(
      `better-sqlite3's native addon does not load on Node ${process.versions.node} ${why}: run \`source scripts/use-node.sh\` and then \`npm ci\`.`,
    );
  });

  it('passes any other failure on as it is, and opens a database when the addon loads', () => {
    const other = failure('unable to open database file', 'SQLITE_CANTOPEN');
    opened.mockImplementationOnce(() => {
      throw other;
    });
    // Given an error object, toThrow compares messages, not identity.
    expect(() => new Database(':memory:')).toThrow(other);
    // The failure was set for one call, so this opening reaches the real addon.
    const db = new Database(':memory:');
    expect(db.prepare('SELECT 1 + 1 AS two').get()).toEqual({ two: 2 });
    db.close();
  });
});
