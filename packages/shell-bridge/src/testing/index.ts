export {
  installInMemoryShell,
  type InMemoryDropReason,
  type InMemoryShell,
  type InMemoryShellOptions,
} from './in_memory_shell';
export { contractCases, type ContractCase, type ContractHost } from './contract_cases';
