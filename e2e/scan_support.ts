import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchCameraBrowser, mediaDirectory, openShell } from './camera_support';
import { startStack, type Stack } from './harness';
import { openContainer } from './web_app';

export interface ScanFixture {
  readonly stack: Stack;
  /** The path of a video made by the file's `makeVideos`. */
  video(name: string): string;
  /**
   * A browser whose camera plays `video`, with every camera request granted, and the shell in it with the
   * web container open.
   */
  withCamera: <T>(
    video: string,
    run: (page: Page, browser: Browser) => Promise<T>,
    options?: { clock?: boolean },
  ) => Promise<T>;
}

/**
 * The brand services and the fake-camera videos of one scan test file: made before its tests (`makeVideos`
 * writes them into the directory given and names them), removed after.
 */
export function scanFixture(makeVideos: (dir: string) => Promise<Map<string, string>>): ScanFixture {
  let stack: Stack | undefined;
  let media: ReturnType<typeof mediaDirectory> | undefined;
  let videos = new Map<string, string>();
  before(async () => {
    stack = await startStack();
    media = mediaDirectory();
    videos = await makeVideos(media.path);
  });
  after(async () => {
    await stack?.close();
    media?.dispose();
  });
  const fixture: ScanFixture = {
    get stack() {
      if (stack === undefined) throw new Error('the scan fixture is used before its set-up');
      return stack;
    },
    video(name) {
      const path = videos.get(name);
      if (path === undefined) throw new Error(`no video "${name}" was made`);
      return path;
    },
    async withCamera(video, run, options = {}) {
      const browser = await launchCameraBrowser(fixture.video(video), { grantAll: true });
      try {
        const { page } = await openShell(browser, fixture.stack, options);
        await openContainer(page);
        return await run(page, browser);
      } finally {
        await browser.close();
      }
    },
  };
  return fixture;
}
