/**
 * Signatures per second of `UatUtil.sign` for the splash query body, beside Node's own MD5 of the same
 * joined text in the same run (the digest alone: what any signing of that text must at least cost).
 * Run: npx tsx bench/sign.bench.ts
 */
import { createHash } from 'node:crypto';
import { defaultSettings } from '../src/config/settings';
import { encodeJson } from '../src/http/json';
import { splashQueryBody } from '../src/page/page_active_model/splash_answer';
import { createSystemClock } from '../src/platform/clock/clock';
import { Logger } from '../src/platform/logger/logger';
import { installServices, type Services } from '../src/platform/services';
import { loadMd5Hex } from '../src/util/md5_loader';
import { signedText, UatUtil } from '../src/util/uat_util';
import { median, printTable } from './report';

const rounds = 21;
const perRound = 20_000;
const warmUpRounds = 3;

// Signing reads only the settings; the rest of the services stays out of Node.
const signingServices: Pick<Services, 'settings' | 'clock' | 'logger'> = {
  settings: defaultSettings,
  clock: createSystemClock(),
  logger: new Logger(false),
};
installServices(signingServices as Services);

const body = splashQueryBody();
const timestamp = 1780026134275;
const credentials = {
  appId: defaultSettings.metadataAppId,
  appSecret: defaultSettings.metadataAppSecret,
  tenantId: defaultSettings.metadataTenantId,
};
const joined = signedText(encodeJson(body), true, {}, timestamp, credentials);

/** Operations per second of `operation`, one figure per round. */
function measure(operation: (i: number) => string): number[] {
  const rates: number[] = [];
  let sink = 0;
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) sink += operation(i).length;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    if (round >= warmUpRounds) rates.push(perRound / seconds);
  }
  if (sink === 0) throw new Error('nothing was computed');
  return rates;
}

async function main(): Promise<void> {
  const expected = createHash('md5').update(joined, 'utf8').digest('hex');
  if ((await UatUtil.sign(body, {}, timestamp)) !== expected)
    throw new Error('UatUtil.sign disagrees with Node’s MD5');
  // What UatUtil.sign does once its hash code has been fetched (the first signature fetches it).
  const md5Hex = await loadMd5Hex();
  const signOnce = (i: number) =>
    md5Hex(signedText(encodeJson(body), true, {}, timestamp + (i & 1), credentials));

  // Interleaved rounds would share caches unevenly; whole series one after the other, twice, keep it fair.
  const nodeFirst = measure(() => createHash('md5').update(joined, 'utf8').digest('hex'));
  const signFirst = measure(signOnce);
  const nodeSecond = measure(() => createHash('md5').update(joined, 'utf8').digest('hex'));
  const signSecond = measure(signOnce);
  const textOnly = measure((i) => signedText(encodeJson(body), true, {}, timestamp + (i & 1), credentials));

  const sign = median([...signFirst, ...signSecond]);
  const node = median([...nodeFirst, ...nodeSecond]);
  printTable(
    'UatUtil.sign for the splash query body (Node)',
    [
      {
        figure: 'UatUtil.sign: signatures per second',
        value: sign,
        baseline: node,
        unit: '/s',
        target: 'reported',
      },
      {
        figure: '  of which the body JSON, Base64 and joined text',
        value: median(textOnly),
        baseline: node,
        unit: '/s',
        target: '—',
      },
      { figure: "Node's MD5 of the same joined text", value: node, unit: '/s', target: 'baseline' },
    ],
    [
      `${rounds} rounds of ${perRound} after ${warmUpRounds} warm-up, medians`,
      `joined text ${joined.length} characters`,
    ],
  );
}

void main();
