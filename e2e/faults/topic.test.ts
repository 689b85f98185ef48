/*
 * Calls the fault matrix for 'topic', half 1, adding topicPage as page check.
 */
import { faultMatrix } from './matrix';
import { topicPage } from './topic_page';

faultMatrix('topic', { half: 1, pageCheck: topicPage });
