import { formatReal, textForm } from '../../http/json';
import { ClipboardUtil } from '../../util/clipboard_util';
import { PushUtil } from '../../util/push_util';
import { SPUtil } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';
import type { ChannelName } from './bridge/channels';
import { callBackFuncOf, readJson, readObject, readOptionalText, readText } from './bridge/message_reader';
import type { AcceptedMessage, Channel } from './bridge/script_bridge';
import type { _MyHomePageState } from './main_page_state';

type Handler = (state: _MyHomePageState, message: AcceptedMessage) => void | Promise<void>;

const channel =
  (name: ChannelName, handler: Handler) =>
  (state: _MyHomePageState): Channel => ({
    name,
    onMessageReceived: (message) => handler(state, message),
  });

export const _toast = channel('toast', (_state, { text }) => ToastUtil.show(text));

export const _openSetting = channel('openSetting', async (state, { text }) => {
  readJson(text);
  state.services.logger.debug(`openSetting -> ${text}`);
  await state.services.notifications.openSettings();
});

export const _getStatusBarHeight = channel('getStatusBarHeight', (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  state.reply(message, callBackFunc, formatReal(state.topInset));
});

export const _getClientId = channel('getClientId', (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  state.reply(message, callBackFunc, PushUtil.registrationId ?? 'null');
});

export const _goBack = channel('goBack', (state) => state.whenReady((controller) => controller.goBack()));

export const _sideslipInterceptChange = channel('sideslipInterceptChange', (state, message) => {
  const decoded = readObject(message.text);
  const inputParam = decoded.get('inputParam') ?? null;
  if (typeof inputParam === 'boolean') {
    state.sideslipIntercept = inputParam;
    state.rebuild();
  }
  state.reply(message, callBackFuncOf(decoded), textForm(inputParam));
});

export const _clearAppCache = channel('clearAppCache', async (state, { text }) => {
  state.services.logger.debug(`clearAppCache -> ${text}`);
  await state.clearAppCache();
});

export const _scan = channel('Scan', async (state, message) => {
  const decoded = readObject(message.text);
  const describe = readText(decoded, 'describe');
  await state.scanHandOff.checkPermission({ ...message, callBackFunc: callBackFuncOf(decoded) }, describe);
});

export const _openCustomerServiceChat = channel('openCustomerServiceChat', async (state, { text }) => {
  const decoded = readObject(text);
  const corpId = readText(decoded, 'corpId');
  const url = readText(decoded, 'url');
  await state.openCustomerServiceChat(corpId, url);
});

export const _registerWxApi = channel('registerWxApi', (state, { text }) => {
  const decoded = readObject(text);
  const appId = readText(decoded, 'appId');
  const universalLink = readOptionalText(decoded, 'universalLink');
  state.services.weChat
    .register(appId, universalLink)
    .catch((error: unknown) => state.services.logger.unhandled(error, 'WeChat registration'));
});

export const _getClipboardData = channel('getClipboardData', async (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  let text: string | null = null;
  try {
    text = await state.services.clipboard.getText();
  } catch (error) {
    // Refused or unavailable reads as empty: the page still gets its answer.
    state.services.logger.unhandled(error, 'getClipboardData');
  }
  state.reply(message, callBackFunc, text ?? 'null');
});

export const _setClipboardData = channel('setClipboardData', (state, message) => {
  const decoded = readObject(message.text);
  const inputParam = readText(decoded, 'inputParam');
  ClipboardUtil.setData(inputParam);
  state.reply(message, callBackFuncOf(decoded), inputParam);
});

export const _saveData = channel('saveData', async (state, message) => {
  const decoded = readObject(message.text);
  const key = readText(decoded, 'key');
  const value = readText(decoded, 'value');
  // The page is told once the value is written: a kill right after the reply keeps it.
  await SPUtil.saveString(key, value);
  state.reply(message, callBackFuncOf(decoded), '');
});

export const _restartAPP = channel('restartAPP', async (state) => {
  await state.services.appRestart.restart();
});

export const _openPrivacyPolicy = channel('openPrivacyPolicy', (state, { text }) => {
  readJson(text);
  void state.deps.navigator.pushNamed('TextPage', state.services.settings.privacyPolicyUrl);
});

/** The fifteen channels, in the order they are registered with the web view. */
export function createChannels(state: _MyHomePageState): Channel[] {
  return [
    _toast,
    _openSetting,
    _getStatusBarHeight,
    _getClientId,
    _goBack,
    _sideslipInterceptChange,
    _clearAppCache,
    _scan,
    _openCustomerServiceChat,
    _registerWxApi,
    _getClipboardData,
    _setClipboardData,
    _saveData,
    _restartAPP,
    _openPrivacyPolicy,
  ].map((make) => make(state));
}
