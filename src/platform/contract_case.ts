/** One behaviour a port's adapters and its test fake must share; contracts are lists of these. */
export interface ContractCase {
  name: string;
  run(): Promise<void>;
}

export interface CaseResult {
  name: string;
  error?: string;
}

/** Runs every case, one after another, and says which failed and why. */
export async function runContractCases(cases: ContractCase[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const contractCase of cases) {
    try {
      await contractCase.run();
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({ name: contractCase.name, error: String(error) });
    }
  }
  return results;
}
