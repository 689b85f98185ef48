// `npm run brand` (and `npm start`): the local brand services on their usual ports, until Ctrl-C.
import { localBrandPorts } from '../src/config/settings';
import { startBrandServices } from './brand_services';
import { serverNames } from './brand_types';
import { serverLines, settingOverridesFromEnvironment, shellDirFromEnvironment } from './environment';

async function main(): Promise<void> {
  const shellDir = shellDirFromEnvironment(process.env, process.cwd());
  const services = await startBrandServices({
    preferredPorts: true,
    shellDir,
    settingOverrides: settingOverridesFromEnvironment(process.env),
  });
  for (const line of serverLines(services.origins)) console.log(line);
  for (const name of serverNames) {
    const wanted = `:${localBrandPorts[name]}`;
    if (!services.origins[name].endsWith(wanted)) {
      console.error(`note: port ${localBrandPorts[name]} was taken, so ${name} listens elsewhere`);
    }
  }
  console.log(`Open ${services.origins.shell}/ (web build from ${shellDir}); Ctrl-C stops.`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing the brand services`);
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
