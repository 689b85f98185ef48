/*
 * Calls the shared fault matrix for 'metadata' with half 2.
 */
import { faultMatrix } from './matrix';

faultMatrix('metadata', { half: 2 });
