export {
  installInMemoryShell,
  type InMemoryDropReason,
  type InMemoryShell,
  type InMemoryShellOptions,
} from './in_memory_shell';
export { contractCases, unreadableMessages, type ContractCase, type ContractHost } from './contract_cases';
