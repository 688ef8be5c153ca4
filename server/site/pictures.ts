// Pictures are drawn on worker threads and kept here once drawn: a cold catalogue costs the
// workers time, never the event loop that answers the API.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ImageRequest, renderImage } from './images';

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

  private key(subject: ImageRequest): string {
    return `${subject.kind}/${subject.id}/${subject.variant}/${subject.size ?? ''}/${subject.title ?? ''}`;
  }

  /** The picture, drawn once; later asks are answered from memory. */
  draw(subject: ImageRequest): Promise<Buffer> {
    const key = this.key(subject);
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
    if (!entry || this.closed) return Promise.resolve(renderImage(subject));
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
