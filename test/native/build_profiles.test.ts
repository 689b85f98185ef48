import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { read, root } from './scratch_project';

interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
  ios?: { buildConfiguration?: string };
}

const profiles = (JSON.parse(read(join(root, 'eas.json'))) as { build: Record<string, Profile> }).build;

describe('the build profiles', () => {
  // A debug build without a development client loads its script from a packager: handed to a tester, it
  // shows "Unable to load script".
  for (const [name, profile] of Object.entries(profiles))
    test(`"${name}" carries its bundle (a release build) or is a development client on purpose`, () => {
      const debug =
        /Debug/i.test(profile.android?.gradleCommand ?? '') || profile.ios?.buildConfiguration === 'Debug';
      assert.ok(!debug || profile.developmentClient === true, JSON.stringify(profile));
      assert.equal(profile.env?.EXPO_PUBLIC_ZARVELLE_RELEASE, '1');
    });

  test("a tester's build is the preview: installable from a link, with the bridge inspector", () => {
    assert.equal(profiles.preview?.distribution, 'internal');
    assert.equal(profiles.preview?.env?.EXPO_PUBLIC_ZARVELLE_BRIDGE_INSPECTOR, 'on');
  });
});
