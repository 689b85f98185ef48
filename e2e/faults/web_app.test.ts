import { faultMatrix } from './matrix';

faultMatrix('webApp');
