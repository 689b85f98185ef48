import { DialogController } from './dialog_controller';

describe('dialogs belong to the route they were opened over', () => {
  test('the back key goes to a dialog only while its route is on top; a route that goes takes its dialogs', async () => {
    const dialogs = new DialogController();
    let top: string | undefined = 'r1';
    dialogs.followRoutes(() => top);
    const answer = dialogs.show(() => null, { barrierDismissible: false });
    expect(dialogs.dialogs.map((dialog) => dialog.route)).toEqual(['r1']);

    // A page opened above the dialog's route gets the back key itself.
    top = 'r2';
    expect(dialogs.handleBack()).toBe(false);
    expect(dialogs.dialogs).toHaveLength(1);
    top = 'r1';
    expect(dialogs.handleBack()).toBe(true);
    await expect(answer).resolves.toBeUndefined();

    const second = dialogs.show(() => null, { barrierDismissible: false, onWillPop: () => false });
    dialogs.closeRoute('r2');
    expect(dialogs.dialogs).toHaveLength(1);
    dialogs.closeRoute('r1');
    expect(dialogs.dialogs).toHaveLength(0);
    await expect(second).resolves.toBeUndefined();
  });
});
