import { sessionGuard } from './session_guard';
import type { SystemBackPort } from './types';

/** The browser's Back, heard through the guard entries the shell keeps on top of the history. */
export function createSystemBack(): SystemBackPort {
  return { listen: (handler) => sessionGuard.listen(handler) };
}
