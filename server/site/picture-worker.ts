// Runs on a worker thread: draws the pictures asked for, so that drawing never holds up answers.
import { parentPort } from 'node:worker_threads';
import { ImageRequest, renderImage } from './images';

parentPort?.on('message', ({ id, subject }: { id: number; subject: ImageRequest }) => {
  renderImage(subject).then(
    (image) => parentPort!.postMessage({ id, image }),
    (error: unknown) =>
      parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});
