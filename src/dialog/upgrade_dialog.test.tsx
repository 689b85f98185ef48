import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppContext, createAppContext, type AppContextValue } from '../page/app_context';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';
import { DialogHost } from './dialog_host';
import { packageMismatch, packageRefusedText } from './upgrade_dialog_state';
import { showUpgradePrompt } from './upgrade_prompt';
import type { UpgradeRecord } from './upgrade_record';

const packageUrl = 'http://storage.test/APP/zarvelle/zarvelle-1.1.0.apk';
const record = (members: Partial<UpgradeRecord> = {}): UpgradeRecord => ({
  title: '发现新版本',
  contents: ['修复已知问题', '新增云展厅'],
  apkDownloadUrl: packageUrl,
  force: false,
  ...members,
});

let fake: FakeServices;
let app: AppContextValue;

function appContext(services: FakeServices): AppContextValue {
  return createAppContext(services);
}

async function prompt(check: () => Promise<UpgradeRecord | undefined>) {
  fake = installFakeServices();
  fake.appUpgrade.packages.set(packageUrl, new Uint8Array(4096).fill(7));
  app = appContext(fake);
  await render(
    <AppContext.Provider value={app}>
      <DialogHost dialogs={app.dialogs} />
    </AppContext.Provider>,
  );
  await act(async () => {
    const pending = check();
    showUpgradePrompt(app.dialogs, pending, app.services.logger);
    await pending.catch(() => undefined);
  });
}

type FillStyle = { height?: unknown } | null | undefined;
const fill = () => screen.getByTestId('upgrade-fill').props.style as FillStyle | FillStyle[];
const fillHeight = () =>
  [fill()].flat(3).reduce<unknown>((height, style) => style?.height ?? height, undefined);

describe('the upgrade prompt', () => {
  test('shows the title, the notes and both buttons; a tap beside it and the back key leave it open', async () => {
    await prompt(async () => record());
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    expect(screen.getByText('以后再说')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(app.dialogs.handleBack()).toBe(true);
    await act(async () => undefined);
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('以后再说')));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('a forced upgrade offers no "以后再说"', async () => {
    await prompt(async () => record({ force: true }));
    expect(screen.getByText('立即体验')).toBeTruthy();
    expect(screen.queryByText('以后再说')).toBeNull();
  });

  test.each([
    ['no upgrade', () => Promise.resolve(undefined), undefined],
    ['an upgrade without a title', () => Promise.resolve(record({ title: undefined })), undefined],
    [
      'a failed check',
      () => Promise.reject(new Error('JsonSyntaxError: unexpected "<"')),
      'Error: JsonSyntaxError: unexpected "<"',
    ],
  ])('%s shows nothing', async (_name, pending, logged) => {
    await prompt(pending);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    if (logged !== undefined) expect(fake.logger.lines('debug')).toContain(logged);
  });

  test('"立即体验" fills the dialog as the package arrives, then closes it and installs "temp.apk"', async () => {
    await prompt(async () => record({ force: true }));
    const heights: unknown[] = [];
    await act(async () => {
      // Watched as it runs, then awaited, so that a failure of the press still fails the test.
      const pressed = fireEvent.press(screen.getByText('立即体验'));
      for (let i = 0; i < 6; i++) {
        await Promise.resolve();
        if (screen.queryByTestId('upgrade-fill') !== null) heights.push(fillHeight());
      }
      await pressed;
    });
    expect(heights).toEqual(expect.arrayContaining(['25%', '50%', '75%']));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(fake.appUpgrade.installed).toEqual(['/storage/Download/temp.apk']);
    expect(fake.files.files.get('/storage/Download/temp.apk')?.length).toBe(4096);
  });

  test('a failed download empties the fill and the button can be tapped again', async () => {
    await prompt(async () => record({ apkDownloadUrl: 'http://storage.test/missing.apk' }));
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fillHeight()).toBe('0%');
    expect(fake.logger.lines('debug')).toEqual([expect.stringContaining('upgrade download failed')]);
    fake.appUpgrade.packages.set('http://storage.test/missing.apk', new Uint8Array(8));
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fake.appUpgrade.installed).toEqual(['/storage/Download/temp.apk']);
  });

  test('with no package URL "立即体验" opens the app market and the dialog stays', async () => {
    await prompt(async () => record({ apkDownloadUrl: '', force: true }));
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fake.appUpgrade.marketOpenings.count).toBe(1);
    expect(fake.appUpgrade.installed).toEqual([]);
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
  });

  test('installing not yet allowed: the dialog stays full while the settings page is open, and installs on return', async () => {
    await prompt(async () => record({ force: true }));
    fake.appUpgrade.outcomes = ['needs-permission', 'installer'];
    fake.appUpgrade.allowed.value = false;
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fillHeight()).toBe('100%');
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();

    // Back without allowing it: nothing is installed and the forced dialog cannot be left.
    await act(async () => {
      fake.setActivity('background');
      fake.setActivity('active');
    });
    expect(fake.appUpgrade.installed).toEqual(['/storage/Download/temp.apk']);
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();

    // Allowed in the settings page: the return hands the same package over, without a new download.
    fake.appUpgrade.packages.clear();
    fake.appUpgrade.allowed.value = true;
    await act(async () => {
      fake.setActivity('background');
      fake.setActivity('active');
    });
    expect(fake.appUpgrade.installed).toEqual(['/storage/Download/temp.apk', '/storage/Download/temp.apk']);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('while the permission is awaited "立即体验" offers the downloaded package again', async () => {
    await prompt(async () => record());
    fake.appUpgrade.outcomes = ['needs-permission', 'needs-permission', 'installer'];
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    fake.appUpgrade.packages.clear();
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fake.appUpgrade.installed).toHaveLength(2);
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  // The package the fake serves: 4096 bytes of 7.
  const servedDigest = bytesToHex(md5(new Uint8Array(4096).fill(7)));

  test('a package whose digest differs is deleted and the dialog says so; the next tap downloads again', async () => {
    await prompt(async () => record({ apkMd5: servedDigest, force: true }));
    fake.appUpgrade.packages.set(packageUrl, new Uint8Array(4096).fill(8));
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fake.appUpgrade.installed).toEqual([]);
    expect(screen.getByText(packageRefusedText)).toBeTruthy();
    expect([...fake.files.files.keys()].filter((path) => path.endsWith('/temp.apk'))).toEqual([]);
    // The server has the right package now: the retry fetches it, not the refused file.
    fake.appUpgrade.packages.set(packageUrl, new Uint8Array(4096).fill(7));
    await act(() => fireEvent.press(screen.getByText('立即体验')));
    expect(fake.appUpgrade.installed).toEqual(['/storage/Download/temp.apk']);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test.each([
    ['a digest that differs', 'f'.repeat(32), 0],
    ["the package's own digest", servedDigest, 1],
  ])(
    'with %s in the descriptor (%s) the package is installed %i time(s)',
    async (_name, digest, installs) => {
      await prompt(async () => record({ apkMd5: digest }));
      await act(() => fireEvent.press(screen.getByText('立即体验')));
      expect(fake.appUpgrade.installed).toHaveLength(installs);
      if (installs === 0) {
        expect(fillHeight()).toBe('0%');
        expect(fake.logger.lines('debug')).toEqual([expect.stringMatching(/upgrade download failed: .*MD5/)]);
      }
    },
  );
});

describe('the check of a downloaded package', () => {
  const facts = { size: 4096, md5: '0123456789abcdef0123456789abcdef' };
  test.each([
    ['as announced, no digest', 4096, undefined, ''],
    ['no size announced', -1, undefined, ''],
    ['shorter than announced', 5000, undefined, 'the package has 4096 bytes, the server announced 5000'],
    ['digest in capitals matches', 4096, '0123456789ABCDEF0123456789ABCDEF', ''],
    ['another digest', 4096, 'f'.repeat(32), expect.stringContaining('MD5 is 0123456789abcdef')],
  ])('%s', (_name, size, digest, problem) => {
    expect(packageMismatch(facts, size, digest)).toEqual(problem);
  });
});
