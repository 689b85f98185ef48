import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../util/change_notifier';

export interface DialogOptions {
  /** Whether a tap on the barrier outside the dialog asks it to close (as the back key does). */
  barrierDismissible: boolean;
  /** Asked on the back key or a barrier tap: false keeps the dialog open. */
  onWillPop?: () => boolean;
  /** Draw the dialog over the whole screen, not confined to its safe area. */
  fullScreen?: boolean;
  /** What a screen reader announces for the dialog. */
  label?: string;
}

export interface OpenDialog {
  id: number;
  /** The route the dialog was opened over: it is drawn with that route, below any route opened later. */
  route: string | undefined;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

/**
 * Modal dialogs over the pages, each belonging to the route it was opened over, as a dialog route would: a page
 * opened later (the privacy policy from the agreement dialog) slides in above it, and the dialog is there again
 * when that page closes. The newest dialog of the top route gets the back key first.
 */
export class DialogController {
  private readonly stack: OpenDialog[] = [];
  private readonly changes = new ChangeNotifier();
  private nextId = 1;
  private snapshot: readonly OpenDialog[] = [];
  private topRoute: () => string | undefined = () => undefined;

  /** Where the top route is learned, once the navigator exists. */
  followRoutes(topRoute: () => string | undefined): void {
    this.topRoute = topRoute;
  }

  show<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const dialog: OpenDialog = {
        id,
        route: this.topRoute(),
        render: render as OpenDialog['render'],
        options,
        close: (value) => {
          const index = this.stack.findIndex((open) => open.id === id);
          if (index < 0) return;
          this.stack.splice(index, 1);
          this.publish();
          resolve(value as T | undefined);
        },
      };
      this.stack.push(dialog);
      this.publish();
    });
  }

  get dialogs(): readonly OpenDialog[] {
    return this.snapshot;
  }

  /** Closes every dialog without a result, newest first. */
  closeAll(): void {
    for (const dialog of [...this.stack].reverse()) dialog.close(undefined);
  }

  /** Closes the dialogs of a route that has gone, without a result. */
  closeRoute(route: string): void {
    for (const dialog of [...this.stack].reverse()) if (dialog.route === route) dialog.close(undefined);
  }

  /** The back key: true when a dialog of the top route (or of none) took it. */
  handleBack(): boolean {
    const route = this.topRoute();
    const top = [...this.stack]
      .reverse()
      .find((dialog) => dialog.route === undefined || dialog.route === route);
    if (top === undefined) return false;
    if (top.options.onWillPop?.() !== false) top.close(undefined);
    return true;
  }

  barrierTapped(id: number): void {
    const dialog = this.stack.find((open) => open.id === id);
    if (dialog === undefined || !dialog.options.barrierDismissible) return;
    if (dialog.options.onWillPop?.() !== false) dialog.close(undefined);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  private publish(): void {
    this.snapshot = [...this.stack];
    this.changes.notify();
  }
}
