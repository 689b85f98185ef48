import type { TestHooks } from '../src/test_support/test_hooks';

/** The page's global object with the app's test hooks (see src/test_support/test_hooks.ts). */
export type Hooked = { __zarvelle: TestHooks };
