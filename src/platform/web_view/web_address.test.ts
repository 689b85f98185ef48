import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  test.each([
    ['http://127.0.0.1:8446/#/login', true],
    ['https://shop.example.com/a/b?c=d#e', true],
    ['HTTPS://SHOP.EXAMPLE.COM', true],
    ['https://user:pass@shop.example.com/', true],
    ['http://[::1]:8080/', true],
    ['https://店铺.example/', true],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['blob:https://shop.example.com/1', false],
    ['foo/bar', false],
    ['/foo/bar', false],
    ['//evil.example/', false],
    ['https:evil.example', false],
    ['https:/evil.example', false],
    ['https:\\\\evil.example', false],
    ['https://', false],
    ['https:///path', false],
    ['https://?q', false],
    ['https://@/', false],
    [' https://shop.example.com/', false],
    ['https://shop.example.com/\n', false],
    ['https://shop.exa\tmple.com/', false],
    ['https://shop.example.com/a b', false],
    ['https://shop.example.com\\@evil.example/', false],
    ['ftp://shop.example.com/', false],
    ['', false],
    ['null', false],
  ])('%j → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe('a page address in the browser build', () => {
  // The shell's own origin is the browser's; here it is given, as the web sibling would read it.
  const shell = 'http://127.0.0.1:8440';
  let isPage: (text: string) => boolean;
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('./shell_origin', () => ({ shellOrigin: () => shell }));
      isPage = jest.requireActual<typeof import('./web_address')>('./web_address').isPageAddress;
    });
  });
  afterAll(() => jest.dontMock('./shell_origin'));

  test.each([
    [`${shell}/`, false],
    [`${shell}/#/login`, false],
    [`${shell}/index.html?x=1`, false],
    ['HTTP://127.0.0.1:8440/', false],
    ['http://127.0.0.1:8446/#/login', true],
    ['http://localhost:8440/', true],
    ['https://127.0.0.1:8440/', true],
    ['javascript:alert(1)', false],
  ])('%j → %s', (text, expected) => {
    expect(isPage(text)).toBe(expected);
  });
});
