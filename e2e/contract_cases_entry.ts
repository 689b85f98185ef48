// Runs the client package's contract cases inside a web application's page, against whatever shell holds it;
// the shell's side (showing the page again, the back key) is done by the test through `__contractHost`.
import { contractCases, type ContractHost } from '../packages/shell-bridge/src/testing/contract_cases';
import * as bundled from '../packages/shell-bridge/src/index';

type Root = {
  ZarvelleShellBridge?: typeof bundled;
  __contractHost(op: 'visible' | 'back'): Promise<void>;
  __contract?: { names: string[]; run(name: string): Promise<unknown> };
};
const root = globalThis as unknown as Root;

const host: ContractHost = {
  visible: () => root.__contractHost('visible'),
  back: () => root.__contractHost('back'),
  pushHistory: () =>
    new Promise<void>((resolve) => {
      window.addEventListener('hashchange', () => resolve(), { once: true });
      location.hash = `#/contract-${Date.now()}`;
    }),
};

root.__contract = {
  names: contractCases.map((each) => each.name),
  async run(name) {
    const found = contractCases.find((each) => each.name === name);
    if (found === undefined) throw new Error(`no contract case "${name}"`);
    // The page's own client (the script-tag build) where it has one, as a web application would call it.
    return found.run(root.ZarvelleShellBridge ?? bundled, host);
  },
};
