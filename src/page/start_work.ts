// The start work of the launch page and of the web container: the signed splash query, the version check and
// the dialogs they lead to. The launch page's first paint needs none of it, so it comes in a chunk of its own
// (see `loadStartWork`), one for both pages: in the container's chunk as well it would go to the bundler's
// common chunk, which loads at start.
export { showUpgradePrompt } from '../dialog/upgrade_prompt';
export { showUserAgreementDialog } from '../dialog/user_agreement_dialog';
export { getKaipinguanggao } from './main_page/splash_query';
export { _checkAppInfo } from './main_page/version_check';
export { Active } from './page_active_model/active';
export { checkAppInfo } from './page_active_model/check_app_info';
export {
  advertisementRecord,
  answerCounts,
  firstListed,
  requestSplashAnswer,
} from './page_active_model/splash_answer';
