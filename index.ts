import { afterFirstFrame } from './src/platform/first_paint/first_frame';

// Required only then, so that none of the app's modules is set up before the page's first frame has been painted.
afterFirstFrame(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/main') as typeof import('./src/main')).main();
});
