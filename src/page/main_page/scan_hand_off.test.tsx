/*
 * Exercises the scan gate from a page's request to its reply, with fake services, a real dialog
 * controller and a navigator that records the routes it opens. A test starts a request, answers
 * the question if one is shown, then closes the recorded route with a value to play the scan
 * page's result. The gate does not wait for the scan, so `settle` must run before replies are
 * read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DialogController } from '../navigation/dialog_controller';
import { RecordingNavigator, type OpenedRoute } from '../../test_support/fake_navigator';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { askContent, ScanHandOff, type ScanRequest } from './scan_hand_off';

jest.useFakeTimers();

interface Setup {
  services: FakeServices;
  dialogs: DialogController;
  opened: OpenedRoute[];
  /**
   * The callback name and the text of each reply, in the order the gate sent them.
   */
  replies: [string | null, string][];
  gate: ScanHandOff;
}

/**
 * `status` is what the gate finds first; `answer` matters only if the system prompt is then
 * requested.
 */
function setUp(
  status: 'granted' | 'denied' | 'undetermined',
  answer: 'granted' | 'denied' = 'granted',
): Setup {
  const services = installFakeServices();
  services.cameraFakes.permission = { status, answer, requests: 0 };
  const dialogs = new DialogController();
  // Held routes stay open until the test closes them, which lets it look at the state between
  // opening and result.
  const navigator = new RecordingNavigator({ holdRoutes: true });
  const replies: Setup['replies'] = [];
  // No setup check is passed, so the gate's default applies and the page counts as shown
  // throughout.
  const gate = new ScanHandOff(services, dialogs, navigator, (callBackFunc, value) =>
    replies.push([callBackFunc, value]),
  );
  return { services, dialogs, opened: navigator.opened, replies, gate };
}

const request: ScanRequest = { callBackFunc: 'onScanResult' };
/**
 * Advancing by zero moves no time but lets pending promise callbacks run, which the gate's
 * unawaited work depends on.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Draws the open dialog as the dialog host would. */
async function showDialog(dialogs: DialogController) {
  const dialog = dialogs.dialogs[0];
  if (dialog === undefined) throw new Error('no dialog');
  await render(dialog.render(dialog.close) as ReactElement);
  return dialog;
}

describe('the camera-permission gate and the scan hand-off', () => {
  test('with the permission granted the scan page opens at once with the hint, and its text comes back trimmed', async () => {
    const { gate, opened, replies, dialogs } = setUp('granted');
    await gate.checkPermission(request, '请扫描二维码');
    expect(dialogs.dialogs).toEqual([]);
    // No `settle` is needed here: the gate calls the navigator before its own promise completes.
    expect(opened.map(({ name, argument }) => [name, argument])).toEqual([['scan', '请扫描二维码']]);
    // The gate has completed; the scan is not waited for.
    expect(replies).toEqual([]);
    opened[0]?.close('  6901234567892 \n');
    await settle();
    expect(replies).toEqual([['onScanResult', '6901234567892']]);
  });

  // The two cases reach the empty text differently: `undefined` is not a string and is replaced by
  // it, while the blanks are a string that trims down to it.
  test.each([
    ['the back arrow (no value)', undefined],
    ['a text of blanks', ' \t '],
  ])('a scan page left by %s replies with the empty text', async (_name, result) => {
    const { gate, opened, replies } = setUp('granted');
    await gate.checkPermission(request, '');
    opened[0]?.close(result);
    await settle();
    expect(replies).toEqual([['onScanResult', '']]);
  });

  test('a scan the page gives up closes its scan page, and nothing it reads later is replied', async () => {
    // Built by hand instead of with `setUp`, because this test also reads the navigator's `calls`.
    const services = installFakeServices();
    services.cameraFakes.permission = { status: 'granted', answer: 'granted', requests: 0 };
    const navigator = new RecordingNavigator({ holdRoutes: true });
    const replies: [string | null, string][] = [];
    const gate = new ScanHandOff(services, new DialogController(), navigator, (name, value) =>
      replies.push([name, value]),
    );
    await gate.checkPermission({ callBackFunc: 'kept' }, 'one');
    await gate.checkPermission(request, 'two');
    gate.cancel('onScanResult');
    // A name with no pending scan is ignored, so it adds no close to the calls below.
    gate.cancel('nobody');
    await settle();
    expect(navigator.calls).toEqual(['push scan "one"', 'push scan "two"', 'close opened1']);
    // The given-up scan ends first and must stay silent; the other one, still pending under its
    // own name, must still reply.
    navigator.opened[1]?.close('too late');
    navigator.opened[0]?.close('read');
    await settle();
    expect(replies).toEqual([['kept', 'read']]);
  });

  test('a scan given up while its question is open closes the question; no scan page opens', async () => {
    const { gate, dialogs, opened, replies } = setUp('undetermined', 'granted');
    await gate.checkPermission(request, 'hint');
    // The dialog's builder stores the function through which `cancel` closes the question, so it
    // is drawn before the scan is given up.
    await showDialog(dialogs);
    gate.cancel('onScanResult');
    await settle();
    expect([dialogs.dialogs, opened, replies]).toEqual([[], [], []]);
  });

  test('a text with quotes, backslashes, line breaks and markup reaches the reply unchanged inside', async () => {
    const { gate, opened, replies } = setUp('granted');
    await gate.checkPermission(request, '');
    // The line break sits inside the text, so trimming leaves it alone; only the two blanks added
    // at each end below are removed.
    const text = `a"b'c\\d\ne</script><b>${'x'.repeat(4096)}`;
    opened[0]?.close(`  ${text}  `);
    await settle();
    expect(replies).toEqual([['onScanResult', text]]);
  });

  test('not yet granted: the question first, then "确定" and a granted prompt open the scan page', async () => {
    const { gate, dialogs, opened, replies, services } = setUp('undetermined', 'granted');
    // The gate completes with the question still open, so no route exists yet.
    await gate.checkPermission(request, 'hint');
    expect(opened).toEqual([]);
    await showDialog(dialogs);
    expect(screen.getByText('系统提示')).toBeTruthy();
    expect(screen.getByText(askContent)).toBeTruthy();
    expect(askContent).toBe('"Zarvelle云展厅"需要获取摄像头权限来扫码，请授权!');
    expect(screen.getByTestId('ask-dialog').props.style).toEqual(
      expect.arrayContaining([{ width: 250, height: 150 }]),
    );
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    // One request shows that the system prompt came only after the app's own question was
    // confirmed.
    expect(services.cameraFakes.permission.requests).toBe(1);
    expect(opened.map(({ name }) => name)).toEqual(['scan']);
    opened[0]?.close('code');
    await settle();
    expect(replies).toEqual([['onScanResult', 'code']]);
  });

  // The cancel case would be granted if asked; its count of 0 proves that the prompt was never
  // reached.
  test.each([
    ['"取消"', 'cancel', 'granted', 0],
    ['"确定" and a refused prompt', 'confirm', 'denied', 1],
  ] as const)('%s ends without a scan page or a reply', async (_name, button, answer, requests) => {
    const { gate, dialogs, opened, replies, services } = setUp('undetermined', answer);
    await gate.checkPermission(request, 'hint');
    await showDialog(dialogs);
    await fireEvent.press(screen.getByTestId(`ask-dialog-${button}`));
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    expect(services.cameraFakes.permission.requests).toBe(requests);
    expect(opened).toEqual([]);
    expect(replies).toEqual([]);
  });

  test.each([
    ['a tap outside', (dialogs: DialogController) => dialogs.barrierTapped(dialogs.dialogs[0]?.id ?? -1)],
    ['the back key', (dialogs: DialogController) => dialogs.handleBack()],
  ])('the question closed by %s ends without a choice', async (_name, dismiss) => {
    // A status of `denied` leads to the question just as `undetermined` does; the gate singles out
    // only `granted`.
    const { gate, dialogs, opened, replies, services } = setUp('denied');
    await gate.checkPermission(request, 'hint');
    dismiss(dialogs);
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    expect(services.cameraFakes.permission.requests).toBe(0);
    expect(opened).toEqual([]);
    expect(replies).toEqual([]);
  });
});
