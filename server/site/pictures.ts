// Pictures are drawn on worker threads, one at a time each, and kept here once drawn: a cold
// catalogue costs the workers time, never the event loop that answers the API. Callers' pictures
// are drawn in turn, one of each caller's after the other, and what waits to be drawn and what is
// kept are both bounded, so that a flood of pictures nobody asked for before costs neither
// unbounded memory nor everyone else's pictures more than a draw or two of waiting.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ImageRequest, pictureKey, PictureFormat, pictureVersion, renderImage } from './images';
import { Db } from '../data/db';

// The workers load the TypeScript source the way the service itself runs it.
const BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'picture-worker.ts'))});`;

export interface PainterLimits {
  /** Worker threads drawing. */
  threads: number;
  /** Pictures that may wait for a worker; beyond, `draw` refuses with `PainterBusy`. */
  queue: number;
  /** Pictures one caller may have waiting; beyond, its next is refused likewise. */
  perCaller: number;
  /** Bytes of drawn pictures kept in memory; the least recently asked for go first. */
  cacheBytes: number;
}

const DEFAULTS: PainterLimits = { threads: 2, queue: 64, perCaller: 16, cacheBytes: 64 * 1024 * 1024 };

/** Too many pictures are waiting to be drawn: the caller is told to come back shortly. */
export class PainterBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('Too many pictures are being drawn.');
  }
}

interface Job {
  subject: ImageRequest;
  caller: string;
  resolve: (image: Buffer) => void;
  reject: (error: Error) => void;
}

interface Drawer {
  worker: Worker;
  job: Job | null;
  /** Whether it has drawn anything: one that stops before it ever does is not started again. */
  drew: boolean;
}

export class Painter {
  private readonly limits: PainterLimits;
  private readonly cache = new Map<string, Buffer>();
  private cached = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  // Each caller's pictures waiting, the callers in the order of their next turn.
  private readonly waiting = new Map<string, Job[]>();
  private waitingCount = 0;
  private readonly drawers: Drawer[] = [];
  private closed = false;
  private started = false;

  /** Workers start with the first picture asked for: a store that draws none costs no threads. */
  constructor(limits: Partial<PainterLimits> = {}) {
    this.limits = { ...DEFAULTS, ...limits };
  }

  /** Bytes of pictures kept in memory. */
  get cachedBytes(): number {
    return this.cached;
  }

  private startWorker(): void {
    const drawer: Drawer = { worker: new Worker(BOOT, { eval: true }), job: null, drew: false };
    drawer.worker.unref();
    drawer.worker.on('message', (msg: { image?: Uint8Array; error?: string }) => {
      const job = drawer.job;
      drawer.job = null;
      drawer.drew = true;
      if (msg.image) job?.resolve(Buffer.from(msg.image));
      else job?.reject(new Error(msg.error ?? 'The picture could not be drawn.'));
      this.dispatch();
    });
    const fail = () => {
      const index = this.drawers.indexOf(drawer);
      if (index < 0) return;
      this.drawers.splice(index, 1);
      // A worker that stopped is replaced, unless it never drew: then it would stop again.
      if (!this.closed && drawer.drew) this.startWorker();
      // Its picture is drawn still, first of its caller's: by another worker, else here.
      if (drawer.job) this.enqueue(drawer.job, true);
      else this.dispatch();
    };
    drawer.worker.on('error', fail);
    drawer.worker.on('exit', fail);
    this.drawers.push(drawer);
  }

  /**
   * The picture, drawn once; later asks are answered from memory. `caller` (the asker's address)
   * has only its share of the pictures waiting, so that one client's flood leaves room for others'.
   */
  draw(subject: ImageRequest, caller = ''): Promise<Buffer> {
    const key = pictureKey(subject);
    const hit = this.cache.get(key);
    if (hit) {
      // The most recently asked for goes last, so that it is dropped last.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return Promise.resolve(hit);
    }
    const inFlight = this.drawing.get(key);
    if (inFlight) return inFlight;
    if (
      this.waitingCount >= this.limits.queue ||
      (this.waiting.get(caller)?.length ?? 0) >= this.limits.perCaller
    )
      return Promise.reject(new PainterBusy(1));
    const promise = this.paint(subject, caller)
      .then((image) => {
        this.keep(key, image);
        return image;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, promise);
    return promise;
  }

  private keep(key: string, image: Buffer): void {
    if (image.length > this.limits.cacheBytes) return;
    this.cache.set(key, image);
    this.cached += image.length;
    for (const [oldest, bytes] of this.cache) {
      if (this.cached <= this.limits.cacheBytes) break;
      this.cache.delete(oldest);
      this.cached -= bytes.length;
    }
  }

  private paint(subject: ImageRequest, caller: string): Promise<Buffer> {
    if (!this.started && !this.closed) {
      this.started = true;
      for (let i = 0; i < this.limits.threads; i++) this.startWorker();
    }
    // Without workers (the service is stopping) the picture is still drawn, here.
    if (this.closed) return renderImage(subject);
    return new Promise<Buffer>((resolve, reject) => this.enqueue({ subject, caller, resolve, reject }));
  }

  private enqueue(job: Job, first = false): void {
    const own = this.waiting.get(job.caller) ?? [];
    if (first) own.unshift(job);
    else own.push(job);
    this.waiting.set(job.caller, own);
    this.waitingCount++;
    this.dispatch();
  }

  /** The next caller's first picture; that caller's turn comes again after everyone else's. */
  private next(): Job | undefined {
    for (const [caller, jobs] of this.waiting) {
      this.waiting.delete(caller);
      const job = jobs.shift()!;
      if (jobs.length) this.waiting.set(caller, jobs);
      this.waitingCount--;
      return job;
    }
    return undefined;
  }

  private dispatch(): void {
    // Without a worker that can start, or once stopping, the pictures are still drawn, here.
    if (this.closed || !this.drawers.length) return this.drawHere();
    for (const drawer of this.drawers) {
      if (drawer.job) continue;
      const job = this.next();
      if (!job) return;
      drawer.job = job;
      drawer.worker.postMessage(job.subject);
    }
  }

  private drawHere(): void {
    for (let job = this.next(); job; job = this.next())
      renderImage(job.subject).then(job.resolve, job.reject);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.drawHere();
    await Promise.all(this.drawers.map((drawer) => drawer.worker.terminate()));
  }
}

const topLevel = (db: Db, categoryId: number): number => {
  let id = categoryId;
  for (let depth = 0; depth < 10; depth++) {
    const row = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(id) as
      { parent_id: number | null } | undefined;
    if (!row || row.parent_id === null) return id;
    id = row.parent_id;
  }
  return id;
};

/** Which picture a file name asks for; only items that exist have pictures. */
/** The picture an address names, and the version its address carries in answers (when it has one). */
export function imageSubject(
  db: Db,
  kind: string,
  name: string,
): (ImageRequest & { version?: string }) | null {
  let match: RegExpExecArray | null;
  if (kind === 'products' && (match = /^(\d+)-(thumb|\d+)\.jpg$/.exec(name))) {
    const p = db
      .prepare('SELECT id, category_id, image_count, updated_at FROM products WHERE id = ?')
      .get(Number(match[1])) as
      { id: number; category_id: number; image_count: number; updated_at: string } | undefined;
    if (!p || (match[2] !== 'thumb' && (Number(match[2]) < 1 || Number(match[2]) > p.image_count)))
      return null;
    return {
      kind,
      id: p.id,
      department: topLevel(db, p.category_id),
      variant: match[2],
      version: pictureVersion(p.updated_at),
    };
  }
  if (kind === 'categories' && (match = /^(\d+)\.png$/.exec(name))) {
    const row = db.prepare('SELECT id FROM categories WHERE id = ?').get(Number(match[1])) as
      { id: number } | undefined;
    return row ? { kind, id: row.id, department: topLevel(db, row.id), variant: 'png' } : null;
  }
  if (kind === 'vendors' && (match = /^(\d+)\.png$/.exec(name))) {
    const row = db.prepare('SELECT id, legal_name FROM vendors WHERE id = ?').get(Number(match[1])) as
      { id: number; legal_name: string } | undefined;
    return row ? { kind, id: row.id, department: 0, title: row.legal_name, variant: 'png' } : null;
  }
  if (kind === 'banners' && (match = /^(\d+)\.jpg$/.exec(name))) {
    const row = db
      .prepare('SELECT id, title, location, updated_at FROM banners WHERE id = ?')
      .get(Number(match[1])) as
      { id: number; title: string; location: string; updated_at: string } | undefined;
    return row
      ? {
          kind,
          id: row.id,
          department: 0,
          title: row.title,
          location: row.location,
          variant: 'jpg',
          version: pictureVersion(row.updated_at),
        }
      : null;
  }
  return null;
}

/**
 * Draws the pictures of the home screen ahead of the first visit, one at a time on the painter's
 * workers, so that the first shopper does not wait for them. Answers a function that stops it.
 */
export function warmImages(db: Db, painter: Painter): () => void {
  const names: [string, string][] = [
    ...(db.prepare('SELECT id FROM banners ORDER BY id').all() as { id: number }[]).map(
      (b): [string, string] => ['banners', `${b.id}.jpg`],
    ),
    ...(
      db.prepare('SELECT id FROM products WHERE featured = 1 ORDER BY created_at DESC LIMIT 12').all() as {
        id: number;
      }[]
    ).map((p): [string, string] => ['products', `${p.id}-thumb.jpg`]),
    ...(db.prepare('SELECT id FROM categories ORDER BY position').all() as { id: number }[]).map(
      (c): [string, string] => ['categories', `${c.id}.png`],
    ),
  ];
  let stopped = false;
  // Browsers take WebP; phones' picture loaders that do not say so get the address's own format.
  const formats: (PictureFormat | undefined)[] = ['webp', undefined];
  void (async () => {
    for (const format of formats) {
      for (const [kind, name] of names) {
        if (stopped || !db.open) return;
        const found = imageSubject(db, kind, name);
        if (found) {
          const { version: _, ...subject } = found;
          await painter.draw({ ...subject, format }).catch(() => undefined);
        }
      }
    }
  })();
  return () => {
    stopped = true;
  };
}
