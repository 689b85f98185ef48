export {
  installInMemoryShell,
  type InMemoryDropReason,
  type InMemoryPage,
  type InMemoryShell,
  type InMemoryShellOptions,
} from './in_memory_shell';
export {
  contractCases,
  unreadableMessages,
  type ContractCase,
  type ContractHost,
  type EffectsWanted,
  type ShellEffects,
  type WeChatCall,
} from './contract_cases';
