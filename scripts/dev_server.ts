/**
 * `npm run dev`: the local brand services and Expo's web dev server with hot reload. The dev server does not
 * go through the shell site, so the brand services' addresses reach the app as build-time variables.
 */
import { settingEnvironmentNames } from '../src/config/setting_environment';
import type { SettingKey } from '../src/config/settings';
import { startBrandServices } from '../dev/brand_services';
import { serverLines, settingOverridesFromEnvironment } from '../dev/environment';
import { runCommand } from './run_steps';

async function main(): Promise<void> {
  const services = await startBrandServices({
    preferredPorts: true,
    settingOverrides: settingOverridesFromEnvironment(process.env),
  });
  for (const line of serverLines(services.origins)) console.log(line);
  const env: Record<string, string> = {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  for (const [key, value] of Object.entries(services.settings)) {
    if (typeof value === 'string') env[settingEnvironmentNames[key as SettingKey]] = value;
  }
  const code = await runCommand('npx tsx scripts/build_bridge.ts && npx expo start --web', env);
  await services.close();
  process.exit(code);
}

void main();
