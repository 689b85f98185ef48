import type { UpgradeRecord } from '../../dialog/upgrade_record';
import { isJsonArray, parseJson, textForm, type JsonObject } from '../../http/json';
import { NetHttpFactory } from '../../http/net_http_factory';
import type { Services } from '../../platform/services';
import { isWebAddress } from '../../platform/web_view/web_address';
import { describeJson, optionalText, requireObject } from '../../util/json_fields';
import { SystemUtil } from '../../util/system_util';
import { TextUtil } from '../../util/text_util';

type CheckServices = Pick<Services, 'logger' | 'settings' | 'clock'>;

function contentLines(descriptor: JsonObject, { logger }: CheckServices): string[] {
  const contents = descriptor.get('contents');
  if (isJsonArray(contents)) return contents.map(textForm);
  logger.debug(`update descriptor: "contents" is ${describeJson(contents)}, not a list; no content lines`);
  return [];
}

/** The package's digest, when the descriptor gives a well-formed one; the download is checked against it. */
function packageDigest(descriptor: JsonObject, { logger }: CheckServices): string | undefined {
  const digest = descriptor.get('apkMd5');
  if (digest === undefined || digest === null) return undefined;
  if (typeof digest === 'string' && /^[0-9a-f]{32}$/i.test(digest)) return digest.toLowerCase();
  logger.debug(`update descriptor: "apkMd5" is ${describeJson(digest)}, not an MD5 digest; ignored`);
  return undefined;
}

/**
 * Where the package is downloaded from. An address that is not a web address (a file of the phone, a script,
 * a relative path) counts as none: the dialog still offers the upgrade, through the app market.
 */
function packageAddress(descriptor: JsonObject, { logger }: CheckServices): string | undefined {
  const address = optionalText(descriptor, 'apkDownloadUrl');
  if (TextUtil.isNull(address) || isWebAddress(address)) return address;
  logger.debug(
    `update descriptor: "apkDownloadUrl" is not a web address: ${JSON.stringify(address)}; the app market is offered instead`,
  );
  return undefined;
}

function isForced(descriptor: JsonObject, { logger }: CheckServices): boolean {
  const force = descriptor.get('force');
  if (typeof force === 'boolean') return force;
  logger.debug(`update descriptor: "force" is ${describeJson(force)}, not a truth value; taken as false`);
  return false;
}

/**
 * Reads the update descriptor and yields the upgrade it offers, or undefined. `onDescriptor` sees the
 * decoded descriptor first (the container applies its grey day there). A descriptor that cannot be had or
 * read makes the returned promise reject.
 */
export async function checkAppInfo(
  services: CheckServices,
  onDescriptor?: (descriptor: JsonObject) => void,
): Promise<UpgradeRecord | undefined> {
  const { logger, settings, clock } = services;
  await SystemUtil.init();
  const installed = SystemUtil.getVersionString();
  const answer = await NetHttpFactory.get('', {}, { host: settings.updateDescriptorUrl });
  logger.debug(`app version : ${installed}`);
  const descriptor = requireObject(parseJson(answer.text), 'update descriptor');
  onDescriptor?.(descriptor);

  const updateAndroid = descriptor.get('updateAndroid');
  if (updateAndroid !== true) {
    if (updateAndroid !== false) {
      logger.debug(`update descriptor: "updateAndroid" is ${describeJson(updateAndroid)}, no upgrade`);
    }
    return undefined;
  }
  if (descriptor.get('version') === installed) return undefined;

  logger.debug('app version : 升级下载');
  const record: UpgradeRecord = {
    title: optionalText(descriptor, 'title'),
    contents: contentLines(descriptor, services),
    apkDownloadUrl: packageAddress(descriptor, services),
    force: isForced(descriptor, services),
  };
  const apkMd5 = packageDigest(descriptor, services);
  if (apkMd5 !== undefined) record.apkMd5 = apkMd5;
  await clock.delay(0);
  return record;
}
