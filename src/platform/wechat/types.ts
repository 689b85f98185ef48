export interface WeChatPort {
  /** Registers the app with WeChat; the answer is not used. */
  register(appId: string, universalLink: string | null): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Switches to WeChat and opens the chat with that customer-service account. */
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}
