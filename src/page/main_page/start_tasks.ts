import { showUpgradePrompt } from '../../dialog/upgrade_prompt';
import type { UpgradeRecord } from '../../dialog/upgrade_record';
import type { DialogController } from '../navigation/dialog_controller';
import { getKaipinguanggao } from './splash_query';
import { _checkAppInfo } from './version_check';

/** What the container's version check and splash query see of the page. */
export interface ContainerPage {
  isShown(): boolean;
  setGrey(): void;
}

/** The start work of the container that other parts of the app provide. */
export interface ContainerStartTasks {
  /** Reads the update descriptor (and may switch the page to grey); yields the upgrade record, if any. */
  checkAppInfo(page: ContainerPage): Promise<UpgradeRecord | undefined>;
  /** Shows the upgrade dialog for a pending check result. */
  showUpgradePrompt(dialogs: DialogController, pending: Promise<UpgradeRecord | undefined>): void;
  /** Downloads a new splash picture for the next start. */
  getKaipinguanggao(page: ContainerPage): Promise<void>;
}

export const noStartTasks: ContainerStartTasks = {
  checkAppInfo: async () => undefined,
  showUpgradePrompt: () => undefined,
  getKaipinguanggao: async () => undefined,
};

/** The container's start work as the app runs it. */
export const containerStartTasks: ContainerStartTasks = {
  checkAppInfo: _checkAppInfo,
  showUpgradePrompt,
  getKaipinguanggao,
};
