import { parseJson, textForm, toJsonValue, type JsonObject } from '../../http/json';
import type { Services } from '../../platform/services';
import { optionalText, requireList, requireObject } from '../../util/json_fields';
import { UatUtil } from '../../util/uat_util';
import { Active } from './active';

/** The current splash advertisements: records of "Kaipingguanggao" whose "zhuangtai" is "1". */
export function splashQueryBody(): JsonObject {
  return toJsonValue({
    mainEntity: 'Kaipingguanggao',
    pageSize: 10,
    pageNo: 1,
    filter: { equation: 'AND', items: [{ op: 'EQ', fieldName: 'zhuangtai', value: '1' }] },
  }) as JsonObject;
}

/** Sends the splash query and decodes the answer; a text that is not JSON throws. */
export async function requestSplashAnswer({ logger }: Pick<Services, 'logger'>): Promise<JsonObject> {
  const text = await UatUtil.request(splashQueryBody(), {});
  logger.developer(text);
  const answer = parseJson(text);
  logger.debug(`开屏广告：  ${text}`);
  return requireObject(answer, 'listQuery answer');
}

/** Only an answer whose "code" reads "200" (the number or the text) counts. */
export function answerCounts(answer: JsonObject): boolean {
  const code = answer.get('code');
  return code !== undefined && textForm(code) === '200';
}

/** The first listed advertisement, or undefined when "data"."dataList" is missing or empty. */
export function firstListed(answer: JsonObject): JsonObject | undefined {
  const data = answer.get('data');
  if (data === undefined || data === null) return undefined;
  const dataList = requireObject(data, 'data').get('dataList');
  if (dataList === undefined || dataList === null) return undefined;
  const list = requireList(dataList, 'data.dataList');
  if (list.length === 0) return undefined;
  return requireObject(list[0], 'data.dataList[0]');
}

/** The record a listed advertisement gives; one without a picture list throws. */
export function advertisementRecord(listed: JsonObject): Active {
  const pictures = requireList(listed.get('guanggaotu'), 'guanggaotu');
  const picture = requireObject(pictures[0], 'guanggaotu[0]');
  return new Active(
    optionalText(listed, 'modifiedOn'),
    optionalText(picture, 'url', 'guanggaotu[0].url'),
    optionalText(listed, 'yemianlianjieurl'),
  );
}
