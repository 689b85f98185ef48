import { createTrailObserver } from './route_trail';

test("the browser's observer keeps the trail and the counts in memory; there is no SDK to start", () => {
  const observer = createTrailObserver(20480);
  observer.start('3a8f1c6e9b2d4f7a0c5e8b1d', 'zarvelle');
  observer.didPush('ActiveModelPage');
  observer.didPush('main');
  observer.didPop('ActiveModelPage');
  observer.didPush(null);
  expect(observer.trail()).toEqual(['+ActiveModelPage', '+main', '-ActiveModelPage', '+(unnamed)']);
  expect(observer.counts()).toEqual({ pushes: 3, pops: 1 });
});
