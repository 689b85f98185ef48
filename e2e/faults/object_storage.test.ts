/*
 * Hands 'objectStorage' to the shared fault matrix, with no options set.
 */
import { faultMatrix } from './matrix';

faultMatrix('objectStorage');
