import { Linking, Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { createAppUpgrade } from './app_upgrade';
import { createVendorLikeInstaller } from './vendor_like_installer';

const path = '/data/user/0/com.zarvelle.showroom/files/Download/temp.apk';
let logger: Logger;
beforeEach(() => (logger = new Logger(false)));

if (Platform.OS === 'android') {
  describe('installing a package on Android', () => {
    test('not yet allowed: the settings page opens and nothing is handed over; once allowed it is', async () => {
      const installer = createVendorLikeInstaller(false);
      const upgrade = createAppUpgrade('com.zarvelle.showroom', logger, installer);
      expect(await upgrade.installAllowed()).toBe(false);
      expect(await upgrade.install(path)).toBe('needs-permission');
      expect(installer).toMatchObject({ settingsOpened: 1, handedOver: [] });

      installer.allowed = true;
      expect(await upgrade.installAllowed()).toBe(true);
      expect(await upgrade.install(path)).toBe('installer');
      expect(installer).toMatchObject({ settingsOpened: 1, handedOver: [`file://${path}`] });
    });

    test('a permission taken back between the check and the hand-over also opens the settings page', async () => {
      const installer = createVendorLikeInstaller(true);
      installer.revokeOnNextInstall = true;
      const upgrade = createAppUpgrade('com.zarvelle.showroom', logger, installer);
      expect(await upgrade.install(path)).toBe('needs-permission');
      expect(installer.settingsOpened).toBe(1);
    });

    test('a build without the installer module says so loudly once; the store page opens instead', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const upgrade = createAppUpgrade('com.zarvelle.showroom', logger, null);
      expect(logger.lines('error').join('\n')).toContain('ZarvellePackageInstaller');
      expect(await upgrade.install(path)).toBe('market');
      expect(openURL).toHaveBeenCalledWith('market://details?id=com.zarvelle.showroom');
    });

    test("any other refusal of the installer is the install's failure", async () => {
      const installer = createVendorLikeInstaller(true);
      installer.installPackage = async () => {
        throw Object.assign(new Error('no package at …'), { code: 'ERR_NO_PACKAGE' });
      };
      await expect(
        createAppUpgrade('com.zarvelle.showroom', logger, installer).install(path),
      ).rejects.toThrow('no package');
    });
  });
} else {
  describe('installing a package on iOS', () => {
    test('there is no installer: the App Store opens instead', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      const upgrade = createAppUpgrade('com.zarvelle.showroom', logger, null);
      expect(await upgrade.installAllowed()).toBe(true);
      expect(await upgrade.install(path)).toBe('market');
      expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/');
      expect(logger.lines('error')).toEqual([]);
    });
  });
}
