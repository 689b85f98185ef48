import type { Services } from '../platform/services';
import { fetchedOnce } from '../util/fetched_once';
import { loadMd5Hex } from '../util/md5_loader';

export type StartWork = typeof import('./start_work');

const startWork = fetchedOnce<StartWork>(() => import('./start_work'));

/**
 * The start work's code, fetched once the launch page has been painted, together with the adapters it uses
 * (the version check reads the package information; the upgrade dialog downloads) and the hash code that
 * signs the splash query.
 */
export async function loadStartWork(
  services: Pick<Services, 'firstPaint' | 'loadAdapters'>,
): Promise<StartWork> {
  await services.firstPaint.whenPainted();
  const [work] = await Promise.all([startWork.fetch(), services.loadAdapters(), loadMd5Hex()]);
  return work;
}
