import { fireEvent, screen, within } from '@testing-library/react-native';
import { parseJson, type JsonObject } from '../http/json';
import { loadGestureKit } from '../platform/gestures/gesture_kit';
import { CustomViewBeanEntity } from './custom_view_bean_entity';
import { TemplateTypeError } from './template_json';
import { WidgetFactory } from './widget_factory';
import { renderInApp } from './widget_test_support';

// The web container is not what is tested here; its web view has no native half under Jest.
jest.mock('../page/main_page/main_page', () => ({ MyHomePage: () => null }));

const contentServer = 'https://content.test';

function module(text: string): CustomViewBeanEntity & { type: bigint } {
  const read = CustomViewBeanEntity.fromJson(parseJson(text) as JsonObject);
  if (read.type === null) throw new Error('a test module needs a type');
  return read as CustomViewBeanEntity & { type: bigint };
}

async function show(text: string) {
  const read = module(text);
  return renderInApp(WidgetFactory.createWidget(read.type, read), { contentServerBaseUrl: contentServer });
}

const pictureModule = (type: number, showType: string, dataset: string) =>
  `{"type":${type},"content":{"showType":${showType},"dataset":${dataset}}}`;

const images = () =>
  screen
    .queryAllByTestId('ad-picture-image')
    .map((image) => (image.props as { source: { uri: string } }).source.uri);

// The custom page's loader fetches the gesture code before its widgets show.
beforeAll(() => loadGestureKit());

describe('module views', () => {
  test.each([1, 4, 5, 8, 9])('type %i is a picture module', async (type) => {
    await show(pictureModule(type, '"2"', '[{"pic":"/a.png"}]'));
    expect(screen.getByTestId('ad-picture')).toBeTruthy();
  });

  test.each([0, 2, 3, 6, 7, 10, -1])('type %i is an empty view, even with pictures', async (type) => {
    await show(pictureModule(type, '"2"', '[{"pic":"/a.png"}]'));
    expect([screen.queryByTestId('ad-picture'), screen.getByTestId('empty-module').props.style]).toEqual([
      null,
      { width: 0, height: 0 },
    ]);
  });

  test('a picture type without content is an error for the caller', () => {
    const read = module('{"type":5}');
    expect(() => WidgetFactory.createWidget(read.type, read)).toThrow(TemplateTypeError);
  });

  test.each([
    ['"1"', 'ad-picture-carousel'],
    ['1', 'ad-picture-carousel'],
    ['"2"', 'ad-picture-stack'],
    ['2', 'ad-picture-stack'],
    ['3', null],
    ['1.0', null],
    ['null', null],
  ])('"showType": %s lays the pictures out as %s', async (showType, layout) => {
    await show(pictureModule(1, showType, '[{"pic":"/a.png"},{"pic":"/b.png"}]'));
    const found = ['ad-picture-carousel', 'ad-picture-stack'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(found).toEqual(layout === null ? [] : [layout]);
    expect(images()).toEqual(layout === null ? [] : [`${contentServer}/a.png`, `${contentServer}/b.png`]);
  });

  test.each([
    ['[]', pictureModule(1, '"1"', '[]')],
    ['absent', '{"type":1,"content":{"showType":"1"}}'],
  ])('a picture module whose "dataset" is %s takes no space', async (_name, text) => {
    await show(text);
    // Nothing drawn inside the gesture root every render gets.
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: [] });
  });

  test('picture addresses: "http…" as given, anything else on the content server', async () => {
    await show(
      pictureModule(
        1,
        '"2"',
        '[{"pic":"https://cdn.test/a.png"},{"pic":"httpdocs/b.png"},{"pic":"/upload/c.jpg"},{"pic":"d.png"}]',
      ),
    );
    expect(images()).toEqual([
      'https://cdn.test/a.png',
      'httpdocs/b.png',
      `${contentServer}/upload/c.jpg`,
      `${contentServer}d.png`,
    ]);
  });

  test('an item without "pic" spoils a whole stack of pictures, logged', async () => {
    const { services } = await show(pictureModule(1, '"2"', '[{"pic":"/a.png"},{"title":"no picture"}]'));
    expect([screen.getAllByTestId('error-view').length, images()]).toEqual([1, []]);
    expect(services.logger.lines('error')).toEqual([expect.stringContaining('"pic"')]);
  });

  test('an item without "pic" spoils only its own page of a carousel', async () => {
    await show(pictureModule(1, '"1"', '[{"pic":"/a.png"},{"title":"no picture"},{"pic":"/c.png"}]'));
    const pages = screen.getAllByTestId('ad-picture-page');
    expect(
      pages.map((page) => (within(page).queryByTestId('error-view') !== null ? 'error' : 'picture')),
    ).toEqual(['picture', 'error', 'picture']);
  });

  test('a picture that fails to load leaves its box empty and is logged', async () => {
    const { services } = await show(pictureModule(1, '"2"', '[{"pic":"/missing.png"}]'));
    await fireEvent(screen.getByTestId('ad-picture-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(services.logger.lines('debug')).toContain(
      `ADPicture: picture failed to load: ${contentServer}/missing.png (HTTP 404)`,
    );
  });
});
