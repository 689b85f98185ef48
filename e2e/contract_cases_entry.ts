// Runs the client package's contract cases inside a web application's page, against whatever shell holds it;
// the shell's side (the clock, showing the page again, the back key, what the shell did) is done by the test
// through `__contractHost`.
import {
  contractCases,
  type ContractHost,
  type EffectsWanted,
  type ShellEffects,
} from '../packages/shell-bridge/src/testing/contract_cases';
import * as bundled from '../packages/shell-bridge/src/index';

/** What the test does outside the page, by name. */
export type HostOp =
  | ['advance', number]
  | ['visible']
  | ['back']
  | ['pushRegistered']
  | ['stored', string]
  | ['effects', EffectsWanted];

type Root = {
  ZarvelleShellBridge?: typeof bundled;
  __contractHost(...op: HostOp): Promise<unknown>;
  __contract?: { names: string[]; run(name: string): Promise<unknown> };
};
const root = globalThis as unknown as Root;
let entries = 0;

const host: ContractHost = {
  advance: async (ms) => {
    await root.__contractHost('advance', ms);
  },
  visible: async () => {
    await root.__contractHost('visible');
  },
  back: async () => {
    await root.__contractHost('back');
  },
  pushRegistered: async () => String(await root.__contractHost('pushRegistered')),
  stored: async (key) => (await root.__contractHost('stored', key)) as string | null,
  effects: async (wanted = {}) => (await root.__contractHost('effects', wanted)) as ShellEffects,
  // The page's time stands still, so each entry is named by a count of its own.
  pushHistory: () =>
    new Promise<void>((resolve) => {
      entries += 1;
      window.addEventListener('hashchange', () => resolve(), { once: true });
      location.hash = `#/contract-${entries}`;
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
