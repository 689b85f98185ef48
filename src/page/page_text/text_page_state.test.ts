/*
 * Drives `TextPageState` without rendering, to check that an unreadable argument is reported a
 * single time.
 */
import { installFakeServices } from '../../test_support/fake_services';
import { TextPageState } from './text_page_state';

describe('the topic page and its route argument', () => {
  test.each([[{ url: 5 }], [{ url: 'https://topic.test/a.json', showAppBar: 'yes' }]])(
    'an argument that cannot be read (%j) shows the error view once, however often the page is built',
    (argument) => {
      const services = installFakeServices();
      const state = new TextPageState(services, argument);
      let rebuilds = 0;
      state.subscribe(() => (rebuilds += 1));
      state.initState();
      // The first build fails, logs and notifies; the other four return at the `buildError` check,
      // so both counts stay at 1.
      for (let build = 0; build < 5; build++) state.build();
      expect(state.buildError).toBeInstanceOf(Error);
      expect(rebuilds).toBe(1);
      expect(services.logger.lines('error')).toHaveLength(1);
    },
  );
});
