import { Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { weChatContract } from './contract';
import { createVendorLikeWeChat } from './vendor_like_wechat';
import { createWeChat, WeChatModuleMissing } from './wechat';

const platform = Platform.OS === 'android' ? 'android' : 'ios';

function fixture(installed: boolean) {
  const native = createVendorLikeWeChat(platform, installed);
  return {
    port: createWeChat(new Logger(false), native),
    registrations: () => native.registrations,
    chats: () => native.chats,
  };
}

describe(`WeChat on ${platform}`, () => {
  test.each(
    weChatContract(
      () => fixture(true),
      () => fixture(false),
    ).map((contractCase) => [contractCase.name, contractCase] as const),
  )('%s', async (_name, c) => {
    await c.run();
  });

  test('a build without the native module fails every call as a build fault, logged once', async () => {
    const logger = new Logger(false);
    const errors: string[] = [];
    logger.subscribe((entry) => entry.sink === 'error' && errors.push(entry.text));
    const port = createWeChat(logger, null);
    await expect(port.isInstalled()).rejects.toBeInstanceOf(WeChatModuleMissing);
    await expect(port.register('wx1a2b3c4d5e6f7a8b', null)).rejects.toBeInstanceOf(WeChatModuleMissing);
    await expect(port.openCustomerServiceChat('ww1', 'https://kf.test/1')).rejects.toBeInstanceOf(
      WeChatModuleMissing,
    );
    expect(errors).toEqual([expect.stringMatching(/^BUILD FAULT: .*ZarvelleWeChat is not in this build/)]);
  });
});
