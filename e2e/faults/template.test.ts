/*
 * Calls the fault matrix for 'template', half 1, adding templatePage as page check.
 */
import { faultMatrix } from './matrix';
import { templatePage } from './template_page';

faultMatrix('template', { half: 1, pageCheck: templatePage });
