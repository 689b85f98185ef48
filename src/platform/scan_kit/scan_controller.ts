import type { ScanKitController, ScanResult } from './types';

/**
 * The part of a scan-kit controller every adapter shares: the result listeners and the switch for the torch,
 * which the adapter's view fills in once it has a camera.
 */
export class ScanControllerBase implements ScanKitController {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private disposed = false;
  /** Set by the view while it has a camera; none until then. */
  torchSwitch: (() => Promise<void>) | undefined;
  private readonly disposeListeners = new Set<() => void>();

  get isDisposed(): boolean {
    return this.disposed;
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands a recognised code to the listeners (nothing once disposed). */
  deliver(result: ScanResult): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(result);
  }

  async switchLight(): Promise<void> {
    if (this.torchSwitch === undefined) throw new Error('the camera is not running');
    await this.torchSwitch();
  }

  /** Called once on disposal; returns the unsubscribe function. */
  onDispose(listener: () => void): () => void {
    if (this.disposed) {
      listener();
      return () => undefined;
    }
    this.disposeListeners.add(listener);
    return () => this.disposeListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.torchSwitch = undefined;
    for (const listener of [...this.disposeListeners]) listener();
    this.disposeListeners.clear();
  }
}
