import { createElement } from 'react';
import type { DialogController } from '../page/navigation/dialog_controller';
import type { Logger } from '../platform/logger/logger';
import { TextUtil } from '../util/text_util';
import { UpgradeDialog } from './upgrade_dialog';
import type { UpgradeRecord } from './upgrade_record';

/**
 * Shows the upgrade dialog once the check offers an upgrade with a title. The dialog stays through a tap
 * beside it and the back key; only its buttons end it.
 */
export function showUpgradePrompt(
  dialogs: DialogController,
  pending: Promise<UpgradeRecord | undefined>,
  logger: Logger,
): void {
  pending.then(
    (record) => {
      if (record === undefined || TextUtil.isNull(record.title)) return;
      void dialogs.show<void>((close) => createElement(UpgradeDialog, { record, close: () => close() }), {
        barrierDismissible: false,
        onWillPop: () => false,
        label: record.title,
      });
    },
    (error: unknown) => logger.debug(String(error)),
  );
}
