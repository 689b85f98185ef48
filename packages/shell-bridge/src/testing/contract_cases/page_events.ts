import type { ContractCase } from './types';
import { post, settle } from './support';

/** The page functions the shell calls by itself when it shows the page again. */
export const pageEventsCases: readonly ContractCase[] = [
  {
    name: 'onVisible comes each time the shell shows the page again, and onNotificationSettingChange half a second later',
    run: async (client, host) => {
      let visible = 0;
      const settings: boolean[] = [];
      const stopVisible = client.onVisible(() => (visible += 1));
      const stopSettings = client.onNotificationSettingChange((enabled) => settings.push(enabled));
      await host.visible();
      const shown = { visible, settings: [...settings] };
      // Time stands still from the showing on: the report is due 500 ms later, not a moment before.
      await host.advance(499);
      await post('getStatusBarHeight', {}).first;
      const early = [...settings];
      await host.advance(1);
      await post('getStatusBarHeight', {}).first;
      const onTime = [...settings];
      await settle(host);
      stopVisible();
      stopSettings();
      return { shown, early, onTime, settled: settings, visible };
    },
    expected: {
      shown: { visible: 1, settings: [] },
      early: [],
      onTime: [false],
      settled: [false],
      visible: 1,
    },
  },
];
