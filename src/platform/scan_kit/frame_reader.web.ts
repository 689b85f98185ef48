// How the scan view gets the codes of a camera frame: on the scan worker's thread where the browser has
// workers (the page hands over a bitmap and goes on), else in the page itself.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';
import { LiveStrategy, type FrameOutcome } from './live_strategy';
import type { ScanFormat } from './scan_formats';
import type { WorkerReply, WorkerRequest } from './scan_worker_messages';

/** One frame could not be read; the reader goes on with the next. */
export class UnreadableFrame extends Error {
  override name = 'UnreadableFrame';
}

export interface FrameReader {
  /** The codes of the video's current frame. */
  read(video: HTMLVideoElement): Promise<FrameOutcome>;
  close(): void;
}

/** The decoder on its own thread; its script and WebAssembly are fetched when the first scan view opens. */
class WorkerFrameReader implements FrameReader {
  private readonly worker = new Worker(new URL('./scan_worker', import.meta.url));
  private readonly waiting = new Map<
    number,
    { resolve: (outcome: FrameOutcome) => void; reject: (error: Error) => void }
  >();
  private next = 0;
  private failure: Error | undefined;

  constructor(formats: readonly ScanFormat[]) {
    this.worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data.type === 'ready') return;
      if (data.type === 'failed') {
        this.fail(new Error(`scan worker: ${data.message}`));
        return;
      }
      if (data.type === 'frameFailed') {
        this.waiting.get(data.id)?.reject(new UnreadableFrame(`scan worker: ${data.message}`));
        this.waiting.delete(data.id);
        return;
      }
      const { id, codes, unknownFormats, passes } = data;
      this.waiting.get(id)?.resolve({ codes, unknownFormats, passes });
      this.waiting.delete(id);
    };
    this.worker.onerror = (event) => this.fail(new Error(`scan worker: ${event.message}`));
    this.post({ type: 'start', wasmUrl: new URL(wasmUrl, location.href).href, formats: [...formats] });
  }

  private post(message: WorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }

  async read(video: HTMLVideoElement): Promise<FrameOutcome> {
    if (this.failure !== undefined) throw this.failure;
    const bitmap = await createImageBitmap(video);
    const id = this.next++;
    return new Promise<FrameOutcome>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ type: 'frame', id, bitmap }, [bitmap]);
    });
  }

  close(): void {
    this.worker.terminate();
    this.fail(new Error('scan worker closed'));
  }
}

/** The same strategy in the page, for a browser without workers or offscreen canvases. */
class PageFrameReader implements FrameReader {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });
  private strategy: Promise<LiveStrategy> | undefined;

  constructor(private readonly formats: readonly ScanFormat[]) {}

  async read(video: HTMLVideoElement): Promise<FrameOutcome> {
    if (this.context === null) throw new Error('no 2d canvas');
    this.canvas.width = video.videoWidth;
    this.canvas.height = video.videoHeight;
    this.context.drawImage(video, 0, 0);
    const pixels = this.context.getImageData(0, 0, this.canvas.width, this.canvas.height);
    this.strategy ??= import('./frame_decoder').then(async (module) => {
      await module.prepareDecoder(new URL(wasmUrl, location.href).href);
      return new LiveStrategy(module.readPicture, this.formats);
    });
    return (await this.strategy).decode(pixels);
  }

  close(): void {}
}

export function createFrameReader(formats: readonly ScanFormat[]): FrameReader {
  const workers = typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
  return workers ? new WorkerFrameReader(formats) : new PageFrameReader(formats);
}
