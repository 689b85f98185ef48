import { originOf } from '../../../platform/web_view/origin';

/** Origins whose pages may use the channels: the web application's own and those the settings add. */
export class AllowedOrigins {
  private cached: { link: string; allowed: ReadonlySet<string> } | undefined;

  constructor(
    /** The settings' further origins, separated by commas. */
    private readonly extra: () => string,
  ) {}

  of(link: string): ReadonlySet<string> {
    if (this.cached?.link === link) return this.cached.allowed;
    const origins = new Set<string>();
    const own = originOf(link);
    if (own !== null) origins.add(own);
    for (const extra of this.extra().split(',')) {
      const origin = originOf(extra.trim());
      if (origin !== null) origins.add(origin);
    }
    this.cached = { link, allowed: origins };
    return origins;
  }
}
