/*
 * Starts the development servers once and sends requests over HTTP to the template server,
 * checking which queries it accepts and that the app's own reader can take in the answers. The
 * tests share one `services` object, so a fixture set in one of them has to be reset before the
 * next one runs. The last test turns to the content server, where the pictures named by the
 * templates are kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readTemplateAnswer, templateUrl } from '../src/page/page_custom/template_answer';
import { textForm } from '../src/http/json';
import { startBrandServices, type BrandServices } from './brand_services';
import { templatePictures } from './template_pictures';

/**
 * The pairs that `templateTopic` compares with fixed values. `TopicId` is left out for each test
 * to add, so this text alone makes four pairs and is refused.
 */
const fixed = 'ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024';

describe('template service', () => {
  let services: BrandServices;
  before(async () => {
    services = await startBrandServices();
  });
  after(() => services.close());

  const get = (query: string) => fetch(`${services.origins.template}/API/AppProcess.ashx${query}`);

  it("answers both topics at the app's URL, with the servers' origins filled in", async () => {
    for (const topic of [78, 77] as const) {
      const response = await fetch(templateUrl(services.origins.template, topic));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const text = await response.text();
      assert.doesNotMatch(text, /\{\{/);
      // The pattern has a space after the colon, so it matches the answer's raw text: JSON written
      // again without spaces would fail here though its data were the same.
      assert.match(text, new RegExp(`"TopicId": ${topic}`));
      assert.ok(text.includes(`${services.origins.content}/upload/template/`));
    }
  });

  it('answers 400 to any other query', async () => {
    // `templateTopic` wants five pairs with five different names. No query gives 0 pairs, `fixed`
    // alone 4, `extra=1` makes 6, and the doubled `TopicId` makes 6 pairs with 5 names. The other
    // three have the right count and fail on a value: topic 79, `iOS` and user 1.
    for (const query of [
      '',
      `?${fixed}`,
      `?${fixed}&TopicId=79`,
      `?${fixed}&TopicId=78&extra=1`,
      `?${fixed}&TopicId=78&TopicId=77`,
      '?ClientType=iOS&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=78',
      '?ClientType=Android&action=GetAPPTemplate&userid=1&customId=1024&TopicId=78',
    ]) {
      assert.equal((await get(query)).status, 400, query);
    }
    assert.equal((await get(`?TopicId=77&${fixed}`)).status, 200, 'the order of the pairs does not matter');
  });

  it('lets a test give one topic its own answer', async () => {
    await services.control.fixture({
      server: 'template',
      path: `/API/AppProcess.ashx?${fixed}&TopicId=78`,
      contentType: 'application/json',
      body: '{"Data":[]}',
    });
    assert.equal(await (await get(`?${fixed}&TopicId=78`)).text(), '{"Data":[]}');
    assert.notEqual(await (await get(`?${fixed}&TopicId=77`)).text(), '{"Data":[]}');
    await services.control.reset();
  });

  it('serves templates the app reads whole: every module type, both layouts, hot zones, link types 10, 14 and 30', async () => {
    // Gathered over both topics, because only the two templates together have to cover every case.
    const types = new Set<string>();
    const layouts = new Set<string>();
    const linkTypes = new Set<string>();
    let zones = 0;
    for (const topic of [78, 77] as const) {
      const text = await (await fetch(templateUrl(services.origins.template, topic))).text();
      const { modules, problem } = readTemplateAnswer(text);
      assert.equal(problem, null);
      modules.forEach((module) => {
        types.add(module.type.toString());
        if (module.content?.showType != null) layouts.add(textForm(module.content.showType));
        for (const item of module.content?.dataset ?? []) {
          linkTypes.add(String(item.linkType));
          if (item.linkType?.toString() === '30' && Array.isArray(item.link)) zones += item.link.length;
        }
      });
    }
    // Sorted as numbers: the default text order would put '10' between '1' and '2'.
    assert.deepEqual(
      [...types].sort((a, b) => Number(a) - Number(b)),
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    );
    assert.deepEqual([...layouts].sort(), ['1', '2']);
    for (const code of ['10', '14', '30']) assert.ok(linkTypes.has(code), code);
    assert.ok(zones >= 4);
  });

  it('has the content server serve the pictures the templates name', async () => {
    // The served files are compared byte for byte with what `templatePictures()` gives now, so a
    // change to the drawing fails here until the files are written again.
    for (const [path, bytes] of Object.entries(templatePictures())) {
      const response = await fetch(`${services.origins.content}/${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/png', path);
      assert.ok(
        bytes.equals(Buffer.from(await response.arrayBuffer())),
        `${path} is stale: run dev/draw_template_pictures.ts`,
      );
    }
  });
});
