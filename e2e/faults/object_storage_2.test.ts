/*
 * Calls the shared fault matrix for 'objectStorage' with half 2.
 */
import { faultMatrix } from './matrix';

faultMatrix('objectStorage', { half: 2 });
