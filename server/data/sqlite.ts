import BetterSqlite3 from 'better-sqlite3';

/**
 * better-sqlite3's Database, for every connection the store opens. Its prebuilt addon needs
 * Node-API 10 (Node 22.14 or later), and an older Node dies of a segmentation fault loading it, so
 * that is checked first; an addon that does not load (another platform's, or one built by hand for
 * another Node) is said in words too, with the fix.
 */
export default class Database extends BetterSqlite3 {
  constructor(filename?: string | Buffer, options?: BetterSqlite3.Options) {
    const node = `Node ${process.versions.node}`;
    if (Number(process.versions.napi) < 10) {
      throw new Error(
        `The database needs Node 22.14 or later (Node-API 10); this is ${node}: run \`source scripts/use-node.sh\` first.`,
      );
    }
    try {
      super(filename, options);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const addon =
        code === 'ERR_DLOPEN_FAILED' || (code === 'MODULE_NOT_FOUND' && /\.node\b/.test(String(error)));
      if (!addon) throw error;
      const why = String((error as Error).message).split('\n')[0];
      throw new Error(
        `better-sqlite3's native addon does not load on ${node} (${why}): run \`source scripts/use-node.sh\` and then \`npm ci\`.`,
        { cause: error },
      );
    }
  }
}
