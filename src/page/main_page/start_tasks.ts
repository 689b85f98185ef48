import type { UpgradeRecord } from '../../dialog/upgrade_record';
import type { DialogController } from '../navigation/dialog_controller';
import { loadStartWork } from '../start_work_loader';
import type { ContainerPage } from './container_page';

export type { ContainerPage };

/** The start work of the container that other parts of the app provide. */
export interface ContainerStartTasks {
  /** Reads the update descriptor (and may switch the page to grey); yields the upgrade record, if any. */
  checkAppInfo(page: ContainerPage): Promise<UpgradeRecord | undefined>;
  /** Shows the upgrade dialog for a pending check result. */
  showUpgradePrompt(
    page: ContainerPage,
    dialogs: DialogController,
    pending: Promise<UpgradeRecord | undefined>,
  ): void;
  /** Downloads a new splash picture for the next start. */
  getKaipinguanggao(page: ContainerPage): Promise<void>;
}

export const noStartTasks: ContainerStartTasks = {
  checkAppInfo: async () => undefined,
  showUpgradePrompt: () => undefined,
  getKaipinguanggao: async () => undefined,
};

/** The container's start work as the app runs it; its code is the launch page's start work, shared. */
export const containerStartTasks: ContainerStartTasks = {
  checkAppInfo: async (page) => (await loadStartWork(page.services))._checkAppInfo(page),
  showUpgradePrompt: ({ services }, dialogs, pending) => {
    // The prompt handles a failed check once its code is there; until then it is not left unhandled.
    pending.catch(() => undefined);
    loadStartWork(services).then(
      (work) => work.showUpgradePrompt(dialogs, pending, services.logger),
      (error: unknown) => services.logger.unhandled(error, 'container upgrade prompt'),
    );
  },
  getKaipinguanggao: async (page) => (await loadStartWork(page.services)).getKaipinguanggao(page),
};
