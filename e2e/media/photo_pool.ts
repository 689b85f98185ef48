/**
 * Draws photo-like frames on several threads: a frame takes about half a second on one core, the whole
 * corpus over a minute. Results come back in the order asked for.
 */
import { cpus } from 'node:os';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { codeSamples, type CodeSample } from './codes';
import { photoFrame, photoSeed, type PhotoFrame, type PhotoKind } from './photo_corpus';

export interface PhotoRequest {
  kind: PhotoKind;
  sample: CodeSample;
  seed?: number;
  /** Degrees the code is turned by (see photoFrame). */
  turn?: number;
}

interface Job {
  id: number;
  kind: PhotoKind;
  sample: number;
  seed: number;
  turn: number;
}

interface Done {
  id: number;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The frames asked for, drawn by up to `threads` threads (default: the machine's cores less one, at most 8). */
export async function drawPhotoFrames(
  requests: readonly PhotoRequest[],
  threads = Math.max(1, Math.min(8, cpus().length - 1)),
): Promise<PhotoFrame[]> {
  const jobs: Job[] = requests.map((request, id) => ({
    id,
    kind: request.kind,
    sample: codeSamples.indexOf(request.sample),
    seed: request.seed ?? photoSeed(request.kind, request.sample),
    turn: request.turn ?? 0,
  }));
  const results: PhotoFrame[] = new Array<PhotoFrame>(jobs.length);
  const queue = [...jobs];
  const count = Math.min(threads, jobs.length);
  await Promise.all(
    Array.from({ length: count }, async () => {
      // Each thread runs this file through tsx, as the process that starts it does.
      const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
        eval: true,
      });
      try {
        for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
          const done = await new Promise<Done>((resolve, reject) => {
            worker.once('error', reject);
            worker.once('message', (message: Done) => {
              worker.off('error', reject);
              resolve(message);
            });
            worker.postMessage(job);
          });
          const request = requests[done.id] as PhotoRequest;
          results[done.id] = {
            kind: request.kind,
            sample: request.sample,
            seed: job.seed,
            turn: job.turn,
            frame: { width: done.width, height: done.height, data: done.data },
          };
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  return results;
}

if (!isMainThread && parentPort !== null) {
  const port = parentPort;
  port.on('message', (job: Job) => {
    const sample = codeSamples[job.sample] as CodeSample;
    void photoFrame(job.kind, sample, job.seed, { turn: job.turn }).then(({ frame }) => {
      const done: Done = { id: job.id, width: frame.width, height: frame.height, data: frame.data };
      port.postMessage(done, [frame.data.buffer as ArrayBuffer]);
    });
  });
}
