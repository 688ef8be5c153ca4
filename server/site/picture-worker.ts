// Runs on a worker thread: draws the pictures asked for, one at a time, so that drawing never holds
// up answers.
import { parentPort } from 'node:worker_threads';
import { ImageRequest, renderImage } from './images';

parentPort?.on('message', (subject: ImageRequest) => {
  renderImage(subject).then(
    (image) => parentPort!.postMessage({ image }),
    (error: unknown) =>
      parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
