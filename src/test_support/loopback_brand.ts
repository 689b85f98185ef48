import type { Settings } from '../config/settings';
import { takeNodeFetch } from './node_fetch';

/**
 * The local brand services (dev/brand_services.ts) as a test under the app runtime's preset uses them. dev/ is
 * plain Node code, type-checked with the tools, not with the app: it is loaded by name, and this is the part of
 * its shape such a test reads.
 */
export interface LoopbackBrand {
  origins: Record<'webApp' | 'objectStorage' | 'template' | 'topic', string> & Record<string, string>;
  settings: Partial<Settings> & { privacyPolicyUrl: string };
  control: {
    reset(): Promise<void>;
    requests(server: 'objectStorage' | 'template' | 'topic'): Promise<LoopbackRequest[]>;
  };
  close(): Promise<void>;
}

interface LoopbackRequest {
  /** As the client sent it. */
  path: string;
  query: Record<string, string>;
  /** CORS preflights are logged too. */
  preflight: boolean;
}

/** Starts the brand services on free loopback ports, with the app's HTTP client on Node's fetch. */
export async function startLoopbackBrand(): Promise<LoopbackBrand> {
  takeNodeFetch();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startBrandServices } = require('../../dev/brand_services') as {
    startBrandServices: () => Promise<LoopbackBrand>;
  };
  return startBrandServices();
}
