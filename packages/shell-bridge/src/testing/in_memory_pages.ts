import type { ShellCall } from '../channels';

/** A native page the shell opened over the web application. */
export interface InMemoryPage {
  route: 'scan' | 'TextPage';
  argument: string;
}

/** The web application's own history as a test keeps it. */
export interface InMemoryHistory {
  canGoBack(): boolean;
  goBack(): void;
}

interface PagesDependencies {
  history: InMemoryHistory | undefined;
  /** The web application shows again: no native page is left over it. */
  shown: () => void;
  reply: (callBackFunc: string, value: string) => void;
  pageCall: (name: ShellCall, argument: string) => void;
  toast: (text: string) => void;
}

/**
 * The in-memory shell's native pages over the web application and its way back: the pages open now, the scans
 * waiting for the user, the sideslip hand-over, and the back key as the real shell takes it (the top page
 * first, then the web application's history, the sideslip rule, the exit hint).
 */
export function inMemoryPages({ history, shown, reply, pageCall, toast }: PagesDependencies) {
  const pages: InMemoryPage[] = [];
  const scans: { describe: string; callBackFunc: string; page: InMemoryPage }[] = [];
  let sideslipIntercept = false;

  const takeScan = () => {
    const next = scans.shift();
    if (next === undefined) throw new Error('no scan is pending');
    return next;
  };
  /** Closes `page`; the web application shows again once no native page is left over it. */
  const close = (page: InMemoryPage) => {
    const at = pages.indexOf(page);
    if (at < 0) return;
    pages.splice(at, 1);
    if (pages.length === 0) shown();
  };
  const answerScan = (text: string) => {
    const { callBackFunc, page } = takeScan();
    close(page);
    reply(callBackFunc, text);
  };

  return {
    pages,
    get sideslipIntercept() {
      return sideslipIntercept;
    },
    set sideslipIntercept(on: boolean) {
      sideslipIntercept = on;
    },
    get pendingScans() {
      return scans.map((each) => each.describe);
    },
    openScan(describe: string, callBackFunc: string) {
      const page: InMemoryPage = { route: 'scan', argument: describe };
      pages.push(page);
      scans.push({ describe, callBackFunc, page });
    },
    openTextPage(argument: string) {
      pages.push({ route: 'TextPage', argument });
    },
    /** The page gave the scan up: its scan page closes, and no reply comes. */
    cancelScan(callBackFunc: string) {
      const scan = scans.find((each) => each.callBackFunc === callBackFunc);
      if (scan === undefined) return;
      scans.splice(scans.indexOf(scan), 1);
      close(scan.page);
    },
    finishScan: (text: string) => answerScan(text.trim()),
    leaveScan: () => answerScan(''),
    declineScan: () => {
      const { page } = takeScan();
      // Declined before the scan page showed: the web application was never covered.
      const at = pages.indexOf(page);
      if (at >= 0) pages.splice(at, 1);
    },
    /** The page's own goBack: one step back in its history, when it has one. */
    goBack: () => {
      if (history?.canGoBack() === true) history.goBack();
    },
    back: (given?: { canGoBack: boolean }): 'page' | 'sideslip' | 'history' | 'shell' => {
      const top = pages[pages.length - 1];
      if (top !== undefined) {
        const scan = scans.find((each) => each.page === top);
        if (scan === undefined) close(top);
        else {
          scans.splice(scans.indexOf(scan), 1);
          close(top);
          reply(scan.callBackFunc, '');
        }
        return 'page';
      }
      const canGoBack = given?.canGoBack ?? history?.canGoBack() ?? false;
      if (!canGoBack) {
        toast('再次点击,退出程序');
        return 'shell';
      }
      if (sideslipIntercept) {
        pageCall('onSideslipChange', '');
        return 'sideslip';
      }
      history?.goBack();
      return 'history';
    },
  };
}
