import type { ContractCase } from './types';
import {
  changesSince,
  channel,
  exitHint,
  nothingDone,
  post,
  privacyTopic,
  repliesToUnreadable,
  settle,
} from './support';

/** Back in the page's own history, the sideslip hand-over, the exit hint, and the native pages the page opens. */
export const pagesAndBackCases: readonly ContractCase[] = [
  {
    name: 'goBack takes the page one step back in its history, whatever its text; without history it does nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await host.pushHistory();
      await client.goBack();
      const withHistory = await changesSince(host, start, { historyBacks: 1 });
      await host.pushHistory();
      channel('goBack')?.postMessage('not JSON, and not read');
      const anyText = await changesSince(host, start, { historyBacks: 2 });
      await client.goBack();
      await settle(host);
      const atRoot = await changesSince(host, start);
      return { withHistory: withHistory.historyBacks, anyText: anyText.historyBacks, atRoot };
    },
    expected: { withHistory: 1, anyText: 2, atRoot: { ...nothingDone, historyBacks: 2 } },
  },
  {
    name: 'sideslipInterceptChange echoes its inputParam; only a truth value sets it; unreadable messages get no reply',
    run: async (client, host) => ({
      on: await client.sideslipInterceptChange(true),
      off: await client.sideslipInterceptChange(false),
      text: await post('sideslipInterceptChange', { inputParam: 'true' }).first,
      absent: await post('sideslipInterceptChange', {}).first,
      unreadable: await repliesToUnreadable(host, 'sideslipInterceptChange'),
    }),
    expected: { on: true, off: false, text: 'true', absent: 'null', unreadable: [] },
  },
  {
    name: 'onSideslipChange comes only while the intercept is on and the page has history; otherwise back goes back, or the shell shows its exit hint',
    run: async (client, host) => {
      let seen = 0;
      const stop = client.onSideslipChange(() => (seen += 1));
      const start = await host.effects();
      // The text "true" is echoed but sets nothing: with history, back goes back.
      await post('sideslipInterceptChange', { inputParam: 'true' }).first;
      await host.pushHistory();
      await host.back();
      const textSets = await changesSince(host, start, { historyBacks: 1 });
      await client.sideslipInterceptChange(true);
      await host.back();
      await settle(host);
      const atRoot = { seen, ...(await changesSince(host, start, { toasts: 1 })) };
      await host.pushHistory();
      await host.back();
      await settle(host);
      const withHistory = { seen, ...(await changesSince(host, start)) };
      await client.sideslipInterceptChange(false);
      await host.back();
      const off = await changesSince(host, start, { historyBacks: 2 });
      stop();
      return {
        textSets: textSets.historyBacks,
        atRoot: { seen: atRoot.seen, toasts: atRoot.toasts, historyBacks: atRoot.historyBacks },
        withHistory: { seen: withHistory.seen, historyBacks: withHistory.historyBacks },
        off: { seen, historyBacks: off.historyBacks },
      };
    },
    expected: {
      textSets: 1,
      atRoot: { seen: 0, toasts: [exitHint], historyBacks: 1 },
      withHistory: { seen: 1, historyBacks: 1 },
      off: { seen: 1, historyBacks: 2 },
    },
  },
  {
    name: 'openPrivacyPolicy opens the privacy topic in the text page for any JSON text; closing it shows the page again',
    run: async (client, host) => {
      let visible = 0;
      const stop = client.onVisible(() => (visible += 1));
      const start = await host.effects();
      const broken = post('openPrivacyPolicy', (callBackFunc) => `{"callBackFunc":"${callBackFunc}"`);
      await settle(host);
      const unread = await changesSince(host, start);
      await client.openPrivacyPolicy();
      const opened = await changesSince(host, start, { pages: 1 });
      await host.back();
      await settle(host);
      const closed = await changesSince(host, start);
      stop();
      const [shown] = opened.pages;
      return {
        unread,
        route: shown?.route,
        topic: typeof shown?.argument === 'string' && shown.argument.endsWith(privacyTopic),
        web: typeof shown?.argument === 'string' && /^https?:\/\/[^/]/.test(shown.argument),
        open: opened.pages.length,
        closed: closed.pages,
        visible,
        replies: broken.replies,
      };
    },
    expected: {
      unread: nothingDone,
      route: 'TextPage',
      topic: true,
      web: true,
      open: 1,
      closed: [],
      visible: 1,
      replies: [],
    },
  },
];
