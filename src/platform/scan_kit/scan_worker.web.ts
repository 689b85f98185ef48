// The scan view's decoder on a thread of its own, so the page never waits for a frame: the page hands it each
// camera frame as a bitmap and gets back the codes read in it.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { BitmapCanvases, bitmapSource } from './bitmap_source';
import { LiveStrategy, type ReadPicture } from './live_strategy';
import type { WorkerReply, WorkerRequest } from './scan_worker_messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let strategy: LiveStrategy | undefined;
const canvases = new BitmapCanvases();

const read: ReadPicture = (picture, options) => readBarcodes(picture as ImageData, options);

async function start(wasmUrl: string): Promise<void> {
  // The WebAssembly comes from our own build, at the address the page gives; nothing is fetched elsewhere.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
}

let started: Promise<void> | undefined;

scope.onmessage = ({ data }) => {
  if (data.type === 'start') {
    strategy = new LiveStrategy(read, data.formats);
    started = start(data.wasmUrl);
    started.then(
      () => scope.postMessage({ type: 'ready' }),
      (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }),
    );
    return;
  }
  const { id, bitmap } = data;
  // One frame that cannot be read (a size the decoder refuses) loses that frame only.
  (async () => {
    await started;
    if (strategy === undefined) throw new Error('frame before start');
    const begun = performance.now();
    try {
      const outcome = await strategy.decode(bitmapSource(bitmap, canvases));
      scope.postMessage({ type: 'frame', id, ...outcome, ms: performance.now() - begun });
    } finally {
      bitmap.close();
    }
  })().catch((error: unknown) => scope.postMessage({ type: 'frameFailed', id, message: String(error) }));
};
