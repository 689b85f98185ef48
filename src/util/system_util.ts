import type { PackageInfo } from '../platform/app_info/types';
import { onServicesInstalled, services } from '../platform/services';

let packageInfo: PackageInfo | undefined;
onServicesInstalled(() => {
  packageInfo = undefined;
});

export const SystemUtil = {
  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },

  async init(): Promise<void> {
    packageInfo = await services().appInfo.packageInfo();
  },

  /** The installed version name; valid only after `init()` has completed. */
  getVersionString(): string {
    if (packageInfo === undefined) throw new Error('SystemUtil.getVersionString() before init()');
    return packageInfo.version;
  },
};
