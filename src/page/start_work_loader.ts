import type { Services } from '../platform/services';

export type StartWork = typeof import('./start_work');

let fetching: Promise<StartWork> | undefined;

/**
 * The start work's code, fetched once the launch page has been painted, together with the adapters it uses
 * (the version check reads the package information; the upgrade dialog downloads).
 */
export async function loadStartWork(
  services: Pick<Services, 'firstPaint' | 'loadAdapters'>,
): Promise<StartWork> {
  await services.firstPaint.whenPainted();
  if (fetching === undefined) {
    const fetched = import('./start_work');
    // A failed fetch is tried again by the next caller.
    fetched.catch(() => (fetching = undefined));
    fetching = fetched;
  }
  const [work] = await Promise.all([fetching, services.loadAdapters()]);
  return work;
}
