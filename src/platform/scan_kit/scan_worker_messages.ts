import type { FrameOutcome } from './live_strategy';
import type { ScanFormat } from './scan_formats';

/** From the page to the scan worker. */
export type WorkerRequest =
  | { type: 'start'; wasmUrl: string; formats: ScanFormat[] }
  | { type: 'frame'; id: number; bitmap: ImageBitmap };

/** From the scan worker to the page. */
export type WorkerReply =
  | { type: 'ready' }
  | ({ type: 'frame'; id: number; ms: number } & FrameOutcome)
  /** The decoder could not start: no frame will be read. */
  | { type: 'failed'; message: string }
  /** This one frame could not be read; the next may. */
  | { type: 'frameFailed'; id: number; message: string };
