import { join, resolve } from 'node:path';
import { defaultSettings, localBrandPorts, type Settings } from '../src/config/settings';
import { BrandServer, type Routes } from './brand_server';
import { brandServerNames, type BrandServerName, type ServerName } from './brand_types';
import { contentRoutes } from './content_routes';
import { createPushRoutes } from './push_routes';
import { controlHandler } from './control_api';
import { ControlClient } from './control_client';
import { jsonReply } from './reply';
import { Listener } from './listener';
import { metadataRoutes } from './metadata_routes';
import { objectStorageRoutes } from './object_storage_routes';
import { shellRoutes } from './shell_site';
import { templateRoutes } from './template_routes';
import { webAppRoutes } from './web_app_routes';

type UrlSettingKey =
  | 'contentServerBaseUrl'
  | 'metadataBaseUrl'
  | 'templateServiceBaseUrl'
  | 'updateDescriptorUrl'
  | 'linkDescriptorUrl'
  | 'defaultWebAppUrl'
  | 'privacyPolicyUrl'
  | 'defaultPageUrl'
  | 'wechatUniversalLink'
  | 'webPushEndpoint';

/** The settings that point at the brand's hosts, and so at these stand-ins. */
type BrandSettings = Pick<Settings, UrlSettingKey>;

export interface BrandServicesOptions {
  /** Try the ports of `localBrandPorts` first (for `npm start`); otherwise every server takes a free port. */
  preferredPorts?: boolean;
  /** The web export served on the shell origin; default `dist/` of the repository. */
  shellDir?: string;
  /** Default `dev/fixtures`. */
  fixturesDir?: string;
  /** Put into the shell page over the computed values, so one shell can be aimed at other servers. */
  settingOverrides?: Partial<Settings>;
  /** The shell listens on exactly this port (a stable origin for the web application), or the start fails. */
  shellPort?: number;
  /**
   * The web application the shell opens: the link descriptor names it (and it is the default link too), so
   * only a link the web application stored under "mainUrl" comes before it.
   */
  webAppUrl?: string;
}

export interface BrandServices {
  origins: Record<ServerName, string>;
  /** What the shell page hands the app: the computed URLs with `settingOverrides` laid over them. */
  settings: BrandSettings & Partial<Settings>;
  control: ControlClient;
  close(): Promise<void>;
}

const linkDescriptorPath = '/1027/zarvelleApp_link.json';

function brandSettings(origins: Readonly<Record<ServerName, string>>): BrandSettings {
  return {
    contentServerBaseUrl: origins.content,
    metadataBaseUrl: origins.metadata,
    templateServiceBaseUrl: origins.template,
    updateDescriptorUrl: `${origins.objectStorage}/APP/zarvelle/uat_update.txt`,
    linkDescriptorUrl: `${origins.objectStorage}${linkDescriptorPath}`,
    defaultWebAppUrl: `${origins.webApp}/#/login`,
    // The doubled slash is how the brand's topic URLs are written, so the setting keeps it; the HTTP client
    // requests such a path with a single slash.
    privacyPolicyUrl: `${origins.topic}//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275`,
    defaultPageUrl: `${origins.webApp}/`,
    wechatUniversalLink: `${origins.webApp}/app/`,
    webPushEndpoint: `${origins.push}/events`,
  };
}

const ownRoutes: Partial<Record<BrandServerName, Routes>> = {
  content: contentRoutes,
  objectStorage: objectStorageRoutes,
  webApp: webAppRoutes,
};

export async function startBrandServices(options: BrandServicesOptions = {}): Promise<BrandServices> {
  const fixturesDir = options.fixturesDir ?? join(__dirname, 'fixtures');
  const shellDir = options.shellDir ?? resolve(__dirname, '..', 'dist');
  // Both are known only once every port is bound; nothing is asked for them before then.
  const known: { origins?: Record<ServerName, string>; settings?: BrandSettings & Partial<Settings> } = {};
  const knownOrigins = () => known.origins ?? {};

  const servers = new Map<BrandServerName, BrandServer>();
  // Routes that keep state of their own (open streams) belong to one set of services.
  const ownStatefulRoutes: Partial<Record<BrandServerName, Routes>> = { push: createPushRoutes() };
  // Templates come from this set's own fixtures, with its origins filled in.
  ownStatefulRoutes.template = templateRoutes(fixturesDir, knownOrigins);
  // Signed queries are checked with the app id and secret the shell page hands the app.
  ownStatefulRoutes.metadata = metadataRoutes({
    credentials: () => {
      const { metadataAppId, metadataAppSecret, metadataTenantId } = {
        ...defaultSettings,
        ...known.settings,
      };
      return { appId: metadataAppId, appSecret: metadataAppSecret, tenantId: metadataTenantId };
    },
    origins: knownOrigins,
  });
  if (options.webAppUrl !== undefined)
    ownStatefulRoutes.objectStorage = linkDescriptorRoutes(options.webAppUrl);
  for (const name of brandServerNames) {
    const routes =
      name === 'shell'
        ? shellRoutes(shellDir, () => known.settings ?? {})
        : (ownStatefulRoutes[name] ?? ownRoutes[name]);
    servers.set(name, new BrandServer(name, { fixturesDir, origins: knownOrigins, routes }));
  }
  const reset = async () => {
    await Promise.all([...servers.values()].map((server) => server.reset()));
  };
  const listeners = new Map<ServerName, Listener>(
    [...servers].map(([name, server]) => [name, server.listener]),
  );
  const control = new Listener(controlHandler({ servers, origins: knownOrigins, reset }));
  listeners.set('control', control);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= Promise.all([...[...servers.values()].map((server) => server.close()), control.down()]).then(
      () => undefined,
    );
    return closing;
  };

  try {
    await Promise.all(
      [...listeners].map(([name, listener]) =>
        name === 'shell' && options.shellPort !== undefined
          ? listener.start(options.shellPort, true)
          : listener.start(options.preferredPorts === true ? localBrandPorts[name] : undefined),
      ),
    );
  } catch (error) {
    await close();
    throw error;
  }
  const bound = Object.fromEntries([...listeners].map(([name, listener]) => [name, listener.origin]));
  const origins = bound as Record<ServerName, string>;
  const computed = brandSettings(origins);
  if (options.webAppUrl !== undefined) computed.defaultWebAppUrl = options.webAppUrl;
  const settings = { ...computed, ...definedOnly(options.settingOverrides ?? {}) };
  Object.assign(known, { origins, settings });
  return { origins, settings, control: new ControlClient(origins.control), close };
}

/** Object storage as usual, but its link descriptor names `link`. */
function linkDescriptorRoutes(link: string): Routes {
  return async (request) => {
    if (request.target.path === linkDescriptorPath && (request.method === 'GET' || request.method === 'HEAD'))
      return jsonReply(200, { link });
    return objectStorageRoutes(request);
  };
}

function definedOnly(overrides: Partial<Settings>): Partial<Settings> {
  return Object.fromEntries(Object.entries(overrides).filter(([, value]) => typeof value === 'string'));
}
