/*
 * Puts the `content` server through the first five faults of the matrix.
 */
import { faultMatrix } from './matrix';

faultMatrix('content', { half: 1 });
