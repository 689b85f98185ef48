import * as fc from 'fast-check';
import { encodeJson, toJsonValue, type JsonObject } from '../http/json';
import { installFakeServices } from '../test_support/fake_services';
import { UatUtil } from './uat_util';

// Node's own digest and Base64, independent of what the app signs with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createHash } = require('crypto') as {
  createHash: (algorithm: 'md5') => {
    update(text: string, encoding: 'utf8'): { digest(encoding: 'hex'): string };
  };
};
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

const word = fc.string({ minLength: 1, maxLength: 8 });

describe('the signature', () => {
  test('is the MD5 of the sorted key=value text of query, body, credentials and time stamp', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(word, fc.oneof(fc.string(), fc.integer(), fc.boolean()), { maxKeys: 5 }),
        fc.dictionary(word, fc.jsonValue(), { maxKeys: 4 }),
        fc.record({ appId: word, appSecret: word, tenantId: fc.constantFrom('', 'tenant-7', '云') }),
        fc.nat(),
        async (query, plainBody, credentials, timestamp) => {
          installFakeServices({
            metadataAppId: credentials.appId,
            metadataAppSecret: credentials.appSecret,
            metadataTenantId: credentials.tenantId,
          });
          const body = toJsonValue(plainBody) as JsonObject;
          const entries = new Map<string, string>(Object.entries(query).map(([k, v]) => [k, String(v)]));
          if (body.size > 0) entries.set('body', b64(encodeJson(body)));
          entries.set('appId', credentials.appId);
          entries.set('appSecret', credentials.appSecret);
          entries.set('timestamp', String(timestamp));
          if (credentials.tenantId !== '') entries.set('tenantId', credentials.tenantId);
          const keys = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
          const joined = keys.map((key) => `${key}=${entries.get(key) ?? ''}`).join('&');
          expect(await UatUtil.sign(body, query, timestamp)).toBe(md5(joined));
        },
      ),
      { numRuns: 300 },
    );
  });
});
