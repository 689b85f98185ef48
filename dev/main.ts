// `npm run brand` (and `npm start`): the local brand services on their usual ports, until Ctrl-C. The shell
// keeps its port (8440, or --port): web applications load the bridge script from its origin.
import { localBrandPorts } from '../src/config/settings';
import { startBrandServices, type BrandServices } from './brand_services';
import { serverNames } from './brand_types';
import { serverLines, settingOverridesFromEnvironment, shellDirFromEnvironment } from './environment';
import { PortTakenError } from './listener';
import { parseStartOptions, StartOptionError, startUsage } from './start_options';

async function main(): Promise<void> {
  const shellDir = shellDirFromEnvironment(process.env, process.cwd());
  if (process.argv.includes('--help')) {
    console.log(startUsage);
    return;
  }
  let options;
  try {
    options = parseStartOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof StartOptionError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  let services: BrandServices;
  try {
    services = await startBrandServices({
      preferredPorts: true,
      shellDir,
      shellPort: options.shellPort,
      ...(options.webAppUrl === undefined ? {} : { webAppUrl: options.webAppUrl }),
      settingOverrides: { ...settingOverridesFromEnvironment(process.env), ...options.settingOverrides },
    });
  } catch (error) {
    if (!(error instanceof PortTakenError)) throw error;
    console.error(
      `The shell's port ${error.port} is taken (another npm start?). The shell keeps one port so that web ` +
        `applications know its origin: stop the other process, or choose a port with ` +
        `npm start -- --port N (or ZARVELLE_SHELL_PORT=N).`,
    );
    process.exit(1);
  }
  for (const line of serverLines(services.origins)) console.log(line);
  for (const name of serverNames) {
    const wanted = `:${localBrandPorts[name]}`;
    if (name !== 'shell' && !services.origins[name].endsWith(wanted)) {
      console.error(`note: port ${localBrandPorts[name]} was taken, so ${name} listens elsewhere`);
    }
  }
  const { skipLaunch, bridgeInspector } = services.settings;
  console.log(`Web application: ${options.webAppUrl ?? `${services.origins.webApp}/ (the demo)`}`);
  console.log(`  bridge script: <script src="${services.origins.shell}/zarvelle-bridge.js"></script>`);
  if (skipLaunch === 'on') console.log('  launch page skipped (no agreement, no countdown)');
  if (bridgeInspector === 'on') console.log('  bridge inspector: F2');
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
