/*
 * Calls the shared fault matrix for 'webApp' with half 1.
 */
import { faultMatrix } from './matrix';

faultMatrix('webApp', { half: 1 });
