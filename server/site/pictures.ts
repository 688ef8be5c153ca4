// Pictures are drawn on worker threads and kept here once drawn: a cold catalogue costs the
// workers time, never the event loop that answers the API.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ImageRequest, pictureKey, PictureFormat, pictureVersion, renderImage } from './images';
import { Db } from '../data/db';

const CACHE_LIMIT = 600;

// The workers load the TypeScript source the way the service itself runs it.
const BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(path.join(__dirname, 'picture-worker.ts'))});`;

interface Pending {
  resolve: (image: Buffer) => void;
  reject: (error: Error) => void;
}

export class Painter {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private nextId = 1;
  private closed = false;
  private started = false;

  /** Workers start with the first picture asked for: a store that draws none costs no threads. */
  constructor(private readonly threads = 2) {}

  private startWorker(): void {
    const worker = new Worker(BOOT, { eval: true });
    const entry = { worker, pending: new Map<number, Pending>() };
    worker.unref();
    worker.on('message', (msg: { id: number; image?: Uint8Array; error?: string }) => {
      const waiting = entry.pending.get(msg.id);
      if (!waiting) return;
      entry.pending.delete(msg.id);
      if (msg.image) waiting.resolve(Buffer.from(msg.image));
      else waiting.reject(new Error(msg.error ?? 'The picture could not be drawn.'));
    });
    const fail = (error: Error) => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      for (const waiting of entry.pending.values()) waiting.reject(error);
      entry.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('The picture worker stopped.')));
    this.workers.push(entry);
  }

  /** The picture, drawn once; later asks are answered from memory. */
  draw(subject: ImageRequest): Promise<Buffer> {
    const key = pictureKey(subject);
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    const inFlight = this.drawing.get(key);
    if (inFlight) return inFlight;
    const promise = this.paint(subject)
      .then((image) => {
        if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
        this.cache.set(key, image);
        return image;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, promise);
    return promise;
  }

  private paint(subject: ImageRequest): Promise<Buffer> {
    if (!this.started && !this.closed) {
      this.started = true;
      for (let i = 0; i < this.threads; i++) this.startWorker();
    }
    const entry = [...this.workers].sort((a, b) => a.pending.size - b.pending.size)[0];
    // Without a worker (all stopped) the picture is still drawn, here.
    if (!entry || this.closed) return renderImage(subject);
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      entry.pending.set(id, { resolve, reject });
      entry.worker.postMessage({ id, subject });
    }).catch(() => renderImage(subject));
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.map((entry) => entry.worker.terminate()));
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
