import type { ContractCase } from './types';
import { changesSince, nothingDone, post, reasonOf, replySlots, settle, track } from './support';

/** Scanning: the scan page, its time-out and its abort signal. */
export const scanCases: readonly ContractCase[] = [
  {
    name: 'scan opens the scan page with its hint; leaving it answers "", a hint that is not a text opens nothing',
    run: async (client, host) => {
      const start = await host.effects();
      const broken = [
        post('Scan', {}),
        post('Scan', { describe: ['x'] }),
        post('Scan', (callBackFunc) => `{"describe":"x","callBackFunc":"${callBackFunc}"`),
      ];
      await settle(host);
      const unread = await changesSince(host, start);
      const scanned = client.scan('contract hint');
      const opened = await changesSince(host, start, { pages: 1 });
      await host.back();
      const left = await scanned;
      await settle(host);
      const closed = await changesSince(host, start);
      return {
        unread,
        opened: opened.pages,
        left,
        closed: closed.pages,
        replies: broken.flatMap((each) => each.replies),
        slots: replySlots(),
      };
    },
    expected: {
      unread: nothingDone,
      opened: [{ route: 'scan', argument: 'contract hint' }],
      left: '',
      closed: [],
      replies: [],
      slots: 0,
    },
  },
  {
    name: 'scan with a time-out waits for the user until then, rejects at its time, frees its slot and closes the scan page',
    run: async (client, host) => {
      const call = track(client.scan('contract', { timeoutMs: 3000 }));
      const opened = (await changesSince(host, await host.effects(), { pages: 1 })).pages;
      await host.advance(2999);
      await post('getStatusBarHeight', {}).first;
      const before = call.outcome;
      await host.advance(1);
      await post('getStatusBarHeight', {}).first;
      const after = call.outcome;
      const slots = replySlots();
      // The scan has ended for the page: its scan page closes, so no code is read for nobody.
      await settle(host);
      await host.advance(1000);
      return { opened, before, after, slots, late: call.outcome, pages: (await host.effects()).pages };
    },
    expected: {
      opened: [{ route: 'scan', argument: 'contract' }],
      before: 'pending',
      after: 'timeout',
      slots: 0,
      late: 'timeout',
      pages: [],
    },
  },
  {
    name: 'scan ends at once when its signal aborts, before or while it waits, and frees its slot',
    run: async (client, host) => {
      const early = new AbortController();
      early.abort();
      const before = await client.scan('contract', { signal: early.signal }).then(() => 'resolved', reasonOf);
      const right = new AbortController();
      const justAfter = client.scan('contract', { signal: right.signal }).then(() => 'resolved', reasonOf);
      right.abort();
      const late = new AbortController();
      const pending = track(client.scan('contract', { signal: late.signal }));
      await settle(host);
      const waiting = { slots: replySlots(), outcome: pending.outcome };
      late.abort();
      // No time passes: it must end without the clock.
      await host.advance(0);
      const during = pending.outcome;
      const slots = replySlots();
      // The scan that went out closed its page with the abort.
      await settle(host);
      await host.advance(1000);
      const open = (await host.effects()).pages.length;
      return {
        before,
        justAfter: await justAfter,
        waiting,
        during,
        slots,
        open,
        pages: (await host.effects()).pages,
      };
    },
    expected: {
      before: 'aborted',
      justAfter: 'aborted',
      waiting: { slots: 1, outcome: 'pending' },
      during: 'aborted',
      slots: 0,
      open: 0,
      pages: [],
    },
  },
];
