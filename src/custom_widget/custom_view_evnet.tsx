import { appTitle } from '../config/theme';
import { JsonNumber, textForm, type JsonValue } from '../http/json';
import { MyHomePage } from '../page/main_page/main_page';
import type { Navigator, PageFactory } from '../page/navigation/navigator';
import { services } from '../platform/services';

/** Where a tapped view sits: the navigator of the route stack that holds its page. */
export interface ViewContext {
  navigator: Navigator;
}

/**
 * The main web container, opened in place of a template page as an ordinary route without a name. It says
 * what it opens, so such a route can still be told apart (minifying keeps no function names).
 */
export const mainWebContainer: PageFactory & { pageName: string } = Object.assign(
  () => <MyHomePage title={appTitle} />,
  { pageName: 'MyHomePage' },
);

function kindOf(value: JsonValue): string {
  if (value instanceof JsonNumber) return 'number';
  return typeof value;
}

/** Strings, lists and objects can be empty; a number or a boolean cannot, and saying it is would hide a bad template. */
function isEmptyLink(link: Exclude<JsonValue, null>): boolean {
  if (typeof link === 'string') return link.length === 0;
  if (Array.isArray(link)) return link.length === 0;
  if (link instanceof Map) return link.size === 0;
  throw new TypeError(`CustomViewEvent: a ${kindOf(link)} link (${textForm(link)}) is neither empty nor not`);
}

export const CustomViewEvent = {
  /**
   * Whether `onClick` acts on this link: what the keyboard and a screen reader are offered to press (a tap
   * anywhere else does nothing, so it is not offered).
   */
  acts(linkType: string, link: JsonValue): boolean {
    return typeof link === 'string' && link.length > 0 && (linkType === '10' || linkType === '14');
  },

  /**
   * Acts on a tapped link by its link type code. Only a non-empty text link has an action, and only codes
   * "10" (the web container in place of this page) and "14" (another custom page on top) act.
   */
  onClick(context: ViewContext, linkType: string, link: JsonValue): void {
    services().logger.debug(textForm(link));
    if (link === null) return;
    if (isEmptyLink(link)) return;
    if (typeof link !== 'string') return;
    switch (linkType) {
      case '10':
        context.navigator.pushReplacement(mainWebContainer);
        break;
      case '14':
        void context.navigator.pushNamed('CustomPage');
        break;
      default:
        break;
    }
  },
};
