import { faultMatrix } from './matrix';

faultMatrix('content');
