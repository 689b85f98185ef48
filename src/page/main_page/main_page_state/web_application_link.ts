import { isJsonObject, parseJson } from '../../../http/json';
import { NetHttpFactory } from '../../../http/net_http_factory';
import type { Services } from '../../../platform/services';
import { isPageAddress } from '../../../platform/web_view/web_address';
import { SPUtil } from '../../../util/sp_util';
import { TextUtil } from '../../../util/text_util';

/**
 * The stored link, else the descriptor's, else the default. Each must be an absolute web address: anything
 * else (a script, a file, a relative path that would load the shell inside itself) counts as no link.
 */
export async function webApplicationLink(
  { logger, settings }: Pick<Services, 'logger' | 'settings'>,
  mainUrlKey: string,
  defaultUrl: string,
): Promise<string> {
  if (!isPageAddress(defaultUrl)) {
    throw new Error(`the default web application URL is not a web address: ${JSON.stringify(defaultUrl)}`);
  }
  let found = await SPUtil.getString(mainUrlKey);
  if (!TextUtil.isNull(found) && !isPageAddress(found)) {
    logger.debug(`mainUrl skipped: not a web application address: ${JSON.stringify(found)}`);
    found = undefined;
  }
  if (TextUtil.isNull(found)) {
    const answer = await NetHttpFactory.get('', {}, { host: settings.linkDescriptorUrl });
    found = linkOf(answer.text);
    if (!TextUtil.isNull(found) && !isPageAddress(found)) {
      logger.debug(`link descriptor: "link" is not a web application address: ${JSON.stringify(found)}`);
      found = undefined;
    }
  }
  return TextUtil.isNull(found) ? defaultUrl : found;
}

/** The descriptor's "link" when it is a text; anything else counts as none. */
function linkOf(text: string): string | undefined {
  try {
    const descriptor = parseJson(text);
    if (!isJsonObject(descriptor)) return undefined;
    const link = descriptor.get('link');
    return typeof link === 'string' ? link : undefined;
  } catch {
    return undefined;
  }
}
