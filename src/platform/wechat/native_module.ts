/**
 * Our native module over the vendor's open SDK (modules/wechat). Android: `registerApp` creates the SDK client
 * and answers the SDK's own result; `isWXAppInstalled` asks the client, or before registration the package
 * manager; `openCustomerServiceChat` rejects with ERR_NOT_REGISTERED before registration. iOS: the same calls
 * on `WXApi`, which answers false rather than rejecting when it is not registered.
 */
export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string | null): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}
