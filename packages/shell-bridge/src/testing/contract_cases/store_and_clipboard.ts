import type { ContractCase } from './types';
import { changesSince, nothingDone, post, repliesToUnreadable, settle } from './support';

/** The clipboard and the shell's store, which the page shares with the shell. */
export const storeAndClipboardCases: readonly ContractCase[] = [
  {
    name: 'the clipboard keeps quotes, backslashes and line breaks; the empty text leaves it as it was; a text that is not one gets no reply',
    run: async (client, host) => {
      const text = '复制 "quoted" \\ text\n\u2028end';
      const put = await client.setClipboardData(text);
      const read = await client.getClipboardData();
      const empty = await client.setClipboardData('');
      const after = await client.getClipboardData();
      const wrongKind = await repliesToUnreadable(host, 'setClipboardData', [{ inputParam: 5 }, {}]);
      const unread = await repliesToUnreadable(host, 'getClipboardData');
      return {
        put: put === text,
        read: read === text,
        empty,
        kept: after === text,
        unreadable: [...wrongKind, ...unread],
        still: (await client.getClipboardData()) === text,
      };
    },
    expected: { put: true, read: true, empty: '', kept: true, unreadable: [], still: true },
  },
  {
    name: 'saveData answers "" once the value is kept; a key or value that is not a text gets no reply and keeps nothing',
    run: async (client, host) => {
      const saved = await client.saveData('contractKey', 'contract value');
      const wire = await post('saveData', { key: 'contractKey', value: 'v' }).first;
      const kept = await host.stored('contractKey');
      const unreadable = await repliesToUnreadable(host, 'saveData', [
        { key: 'contractKey', value: 7 },
        { key: null, value: 'w' },
        { value: 'w' },
      ]);
      return { saved, wire, kept, unreadable, after: await host.stored('contractKey') };
    },
    expected: { saved: undefined, wire: '', kept: 'v', unreadable: [], after: 'v' },
  },
  {
    name: 'clearAppCache forgets the stored "mainUrl" and empties the cache, whatever its text, and replies nothing',
    run: async (client, host) => {
      await client.saveData('mainUrl', 'https://contract.example/');
      const before = await host.stored('mainUrl');
      const start = await host.effects();
      await client.clearAppCache();
      const cleared = await changesSince(host, start, { cacheClears: 1 });
      const reply = post('clearAppCache', (callBackFunc) => JSON.stringify({ callBackFunc }));
      await settle(host);
      const again = await changesSince(host, start, { cacheClears: 2 });
      return {
        before,
        after: await host.stored('mainUrl'),
        cleared,
        again: again.cacheClears,
        replies: reply.replies,
      };
    },
    expected: {
      before: 'https://contract.example/',
      after: '',
      cleared: { ...nothingDone, cacheClears: 1 },
      again: 2,
      replies: [],
    },
  },
];
