import { parseJson } from '../http/json';
import { RecordingNavigator } from '../test_support/fake_navigator';
import { installFakeServices } from '../test_support/fake_services';
import { CustomViewEvent, mainWebContainer } from './custom_view_evnet';

// The web container is not what is tested here; its web view has no native half under Jest.
jest.mock('../page/main_page/main_page', () => ({ MyHomePage: () => null }));

function click(linkType: string, linkJson: string) {
  const services = installFakeServices();
  const navigator = new RecordingNavigator();
  let failed = '';
  try {
    CustomViewEvent.onClick({ navigator }, linkType, parseJson(linkJson));
  } catch (error) {
    failed = error instanceof Error ? error.name : String(error);
  }
  let replaced = 0;
  const actions = navigator.calls.map((call) =>
    call !== 'replace'
      ? call
      : navigator.replacements[replaced++] === mainWebContainer
        ? 'replace main'
        : 'replace other',
  );
  return { actions, failed, logged: services.logger.lines('debug') };
}

describe('link actions', () => {
  test.each([
    ['10', '"https://web.test/#/a"', ['replace main']],
    ['10', '"not a url at all"', ['replace main']],
    ['10', '""', []],
    ['10', 'null', []],
    ['10', '[]', []],
    ['10', '{}', []],
    ['10', '["https://web.test/"]', []],
    ['10', '{"url":"https://web.test/"}', []],
    ['14', '"x"', ['push CustomPage']],
    ['1', '"https://web.test/"', []],
    ['30', '[{"areaMapInfo":"0,0,1,1","linkType":10,"link":"x"}]', []],
    ['30', '"x"', []],
    ['', '"x"', []],
    ['29', '"x"', []],
  ])('code %p with link %s', (code, link, actions) => {
    expect(click(code, link)).toMatchObject({ actions, failed: '' });
  });

  test.each([['7'], ['1.5'], ['true']])(
    'a link of %s is neither empty nor not: an error, no action',
    (link) => {
      expect(click('10', link)).toMatchObject({ actions: [], failed: 'TypeError' });
    },
  );

  test('the link is logged first, whatever comes of it', () => {
    expect(click('10', '[1,2.0]').logged).toEqual(['[1,2.0]']);
    expect(click('14', 'null').logged).toEqual(['null']);
  });
});
