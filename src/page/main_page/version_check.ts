import type { UpgradeRecord } from '../../dialog/upgrade_record';
import { checkAppInfo } from '../page_active_model/check_app_info';
import { isGreyDay } from './grey_day';
import type { ContainerPage } from './container_page';

/**
 * The container's version check: as the launch page's, and on the descriptor's grey day it switches the
 * page to grey tones while the page is shown. Grey mode is only ever switched on here.
 */
export function _checkAppInfo(page: ContainerPage): Promise<UpgradeRecord | undefined> {
  return checkAppInfo(page.services, (descriptor) => {
    const filterDate = descriptor.get('filterDate');
    if (filterDate === undefined) return;
    if (isGreyDay(filterDate, new Date(page.services.clock.now())) && page.isShown()) page.setGrey();
  });
}
