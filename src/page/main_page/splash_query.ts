import { NetHttpFactory } from '../../http/net_http_factory';
import type { Services } from '../../platform/services';
import { SPUtil } from '../../util/sp_util';
import { pictureFormat } from '../../util/picture_format';
import { TextUtil } from '../../util/text_util';
import { Active } from '../page_active_model/active';
import {
  advertisementRecord,
  answerCounts,
  firstListed,
  requestSplashAnswer,
} from '../page_active_model/splash_answer';

/** The absolute path of the app's temporary directory, where the splash picture is kept. */
export function getActiveFilePath(services: Pick<Services, 'files'>): Promise<string> {
  return services.files.temporaryDirectory();
}

/**
 * The picture must come from the metadata service itself: a path that does not start a new segment
 * ("@other.host/…", "img/…" on a bare host) would name another host once appended.
 */
function isOnMetadataService(url: string, baseUrl: string): boolean {
  if (!url.startsWith(baseUrl)) return false;
  const next = url.charAt(baseUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** What the splash query sees of the container page. */
export interface SplashQueryPage {
  services: Services;
  isShown(): boolean;
}

async function query(page: SplashQueryPage): Promise<void> {
  const { services } = page;
  const { logger, settings } = services;
  logger.debug('获取开屏广告');
  const cached = Active.readStored(await SPUtil.getString('active'), (why) =>
    logger.debug(`splash record under "active" unreadable, taken as none: ${why}`),
  );

  const answer = await requestSplashAnswer(services);
  if (!answerCounts(answer)) return;
  const listed = firstListed(answer);
  if (listed === undefined) return;
  const record = advertisementRecord(listed);
  if (TextUtil.isNull(record.img)) return;
  if (cached !== undefined && cached.id === record.id) return;

  const url = settings.metadataBaseUrl + record.img;
  logger.debug(`下载链接：${url}`);
  const path = await getActiveFilePath(services);
  if (!page.isShown()) return;
  if (!isOnMetadataService(url, settings.metadataBaseUrl)) {
    // Treated like a failed download: the picture on disk stays as it was.
    logger.debug(`splash picture not on the metadata service, not downloaded: ${url}`);
    return;
  }
  // The record names the picture on disk: it is stored only once that picture is whole, so a failed
  // download keeps the previous record and picture together, and the next start tries again.
  const { complete } = await NetHttpFactory.download(url, path, notAPicture);
  if (!complete) {
    logger.debug(`splash picture not downloaded, the record of ${record.id ?? 'null'} is not stored: ${url}`);
    return;
  }
  void SPUtil.putSting('active', record.toStoredText());
}

/** A splash picture must be one an image view shows; anything else (a portal's page, an error) is refused. */
function notAPicture(bytes: Uint8Array): string | undefined {
  return pictureFormat(bytes) === undefined ? 'not a JPEG, PNG, GIF or WebP picture' : undefined;
}

/**
 * The container's splash query: downloads the picture of a new advertisement version for the next start,
 * then stores its record. Nobody waits for it, so it never rejects; what went wrong goes to the error log.
 */
export async function getKaipinguanggao(page: SplashQueryPage): Promise<void> {
  try {
    await query(page);
  } catch (error) {
    page.services.logger.unhandled(error, 'getKaipinguanggao');
  }
}
