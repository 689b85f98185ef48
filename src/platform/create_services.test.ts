import { createServices } from './create_services';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an adapter the launch page does not use is neither built nor fetched at start', () => {
  const services = createServices(() => undefined);
  expect(() => services.clipboard).toThrow('clipboard used before its code was fetched (loadAdapters)');
});
