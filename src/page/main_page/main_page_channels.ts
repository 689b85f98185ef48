import { formatReal, textForm } from '../../http/json';
import { ClipboardUtil } from '../../util/clipboard_util';
import { PushUtil } from '../../util/push_util';
import { SPUtil } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';
import { channelNames, type ChannelName } from './bridge/channels';
import { callBackFuncOf, readJson, readObject, readOptionalText, readText } from './bridge/message_reader';
import type { Channel } from './bridge/script_bridge';
import type { _MyHomePageState } from './main_page_state';
import type { ContainerMessage } from './main_page_state/my_home_page_state';

type Handler = (state: _MyHomePageState, message: ContainerMessage) => void | Promise<void>;

const _toast: Handler = (_state, { text }) => ToastUtil.show(text);

const _openSetting: Handler = async (state, { text }) => {
  readJson(text);
  state.services.logger.debug(`openSetting -> ${text}`);
  await state.services.notifications.openSettings();
};

const _getStatusBarHeight: Handler = (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  state.reply(message, callBackFunc, formatReal(state.topInset));
};

const _getClientId: Handler = (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  state.reply(message, callBackFunc, PushUtil.registrationId ?? 'null');
};

const _goBack: Handler = (state) => state.whenReady((controller) => controller.goBack());

const _sideslipInterceptChange: Handler = (state, message) => {
  const decoded = readObject(message.text);
  const inputParam = decoded.get('inputParam') ?? null;
  if (typeof inputParam === 'boolean') {
    state.sideslipIntercept = inputParam;
    state.rebuild();
  }
  state.reply(message, callBackFuncOf(decoded), textForm(inputParam));
};

const _clearAppCache: Handler = async (state, { text }) => {
  state.services.logger.debug(`clearAppCache -> ${text}`);
  await state.clearAppCache();
};

const _scan: Handler = async (state, message) => {
  const decoded = readObject(message.text);
  const describe = readText(decoded, 'describe');
  await state.scanHandOff.checkPermission({ ...message, callBackFunc: callBackFuncOf(decoded) }, describe);
};

const _openCustomerServiceChat: Handler = async (state, { text }) => {
  const decoded = readObject(text);
  const corpId = readText(decoded, 'corpId');
  const url = readText(decoded, 'url');
  await state.openCustomerServiceChat(corpId, url);
};

const _registerWxApi: Handler = (state, { text }) => {
  const decoded = readObject(text);
  const appId = readText(decoded, 'appId');
  const universalLink = readOptionalText(decoded, 'universalLink');
  state.services.weChat
    .register(appId, universalLink)
    .catch((error: unknown) => state.services.logger.unhandled(error, 'WeChat registration'));
};

const _getClipboardData: Handler = async (state, message) => {
  const callBackFunc = callBackFuncOf(readObject(message.text));
  let text: string | null = null;
  try {
    text = await state.services.clipboard.getText();
  } catch (error) {
    // Refused or unavailable reads as empty: the page still gets its answer.
    state.services.logger.unhandled(error, 'getClipboardData');
  }
  state.reply(message, callBackFunc, text ?? 'null');
};

const _setClipboardData: Handler = (state, message) => {
  const decoded = readObject(message.text);
  const inputParam = readText(decoded, 'inputParam');
  ClipboardUtil.setData(inputParam);
  state.reply(message, callBackFuncOf(decoded), inputParam);
};

const _saveData: Handler = async (state, message) => {
  const decoded = readObject(message.text);
  const key = readText(decoded, 'key');
  const value = readText(decoded, 'value');
  // The page is told once the value is written: a kill right after the reply keeps it. A write the store
  // refuses (it is full) gets no reply, as a value that is not a text gets none: "" always means kept.
  try {
    await SPUtil.saveString(key, value);
  } catch (error) {
    state.services.logger.unhandled(error, `saveData: "${key}" not stored, no reply`);
    return;
  }
  state.reply(message, callBackFuncOf(decoded), '');
};

const _restartAPP: Handler = async (state) => {
  await state.services.appRestart.restart();
};

const _openPrivacyPolicy: Handler = (state, { text }) => {
  readJson(text);
  void state.deps.navigator.pushNamed('TextPage', state.services.settings.privacyPolicyUrl);
};

/** Each channel's handler under its name: the type refuses a channel missing, misspelt or one too many. */
const handlers = {
  toast: _toast,
  openSetting: _openSetting,
  getStatusBarHeight: _getStatusBarHeight,
  getClientId: _getClientId,
  goBack: _goBack,
  sideslipInterceptChange: _sideslipInterceptChange,
  clearAppCache: _clearAppCache,
  Scan: _scan,
  openCustomerServiceChat: _openCustomerServiceChat,
  registerWxApi: _registerWxApi,
  getClipboardData: _getClipboardData,
  setClipboardData: _setClipboardData,
  saveData: _saveData,
  restartAPP: _restartAPP,
  openPrivacyPolicy: _openPrivacyPolicy,
} satisfies Record<ChannelName, Handler>;

/** The fifteen channels, in the order they are registered with the web view. */
export function createChannels(state: _MyHomePageState): Channel[] {
  return channelNames.map((name) => ({
    name,
    onMessageReceived: (message) => handlers[name](state, state.received(message)),
  }));
}
