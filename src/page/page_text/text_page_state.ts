import { appTitle } from '../../config/theme';
import { isJsonObject, parseJson, type JsonValue } from '../../http/json';
import { NetHttpFactory } from '../../http/net_http_factory';
import type { Services } from '../../platform/services';
import { TextUtil } from '../../util/text_util';
import { readPageArgument } from '../page_argument';
import { ChangeNotifier } from '../../util/change_notifier';

class TopicError extends Error {
  override name = 'TopicError';
}

function member(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(value ?? null)) throw new TopicError(`expected an object holding "${key}"`);
  return (value as Map<string, JsonValue>).get(key);
}

function text(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new TopicError(`${what} is not a text`);
  return value;
}

/** The topic page: fetches a topic document and shows its HTML under its title. */
export class TextPageState {
  url: string;
  showAppBar = true;
  title = appTitle;
  fulltext = '';
  /** Set when the argument could not be read: the page shows the error view. */
  buildError: Error | undefined;

  private readonly changes = new ChangeNotifier();
  private mounted = false;
  /** The fetch under way: a build while it runs starts no second one. */
  private fetching: Promise<void> | undefined;

  constructor(
    private readonly services: Services,
    private readonly argument: unknown,
  ) {
    this.url = services.settings.defaultPageUrl;
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Runs after each build of the page. */
  build(): void {
    // An argument that could not be read stays unread: the error view's own builds must not read it again.
    if (this.buildError !== undefined) return;
    if (this.argument !== undefined && this.argument !== null && TextUtil.isNull(this.fulltext)) {
      try {
        const read = readPageArgument(this.argument);
        if (read.kind === 'url') {
          this.url = read.url;
          if (read.showAppBar !== undefined) this.showAppBar = read.showAppBar;
        }
      } catch (error) {
        this.buildError = error instanceof Error ? error : new Error(String(error));
        this.services.logger.unhandled(error, 'TextPage');
        this.rebuild();
        return;
      }
      this.fetching ??= this.getText()
        .catch((error: unknown) => this.services.logger.unhandled(error, 'TextPage.getText'))
        .finally(() => (this.fetching = undefined));
    }
    this.services.logger.debug(`url: ${this.url}`);
  }

  async getText(): Promise<void> {
    const answer = await NetHttpFactory.get('', {}, { host: this.url });
    this.services.logger.debug(answer.text);
    const topic = parseJson(answer.text);
    const modules = member(topic, 'LModules');
    if (!Array.isArray(modules) || modules.length === 0)
      throw new TopicError('"LModules" is not a list with a module');
    this.fulltext = text(member(member(modules[0], 'content'), 'fulltext'), '"fulltext"');
    this.title = text(member(member(topic, 'page'), 'title'), '"page"."title"');
    this.services.logger.debug(this.fulltext);
    // The topic is the page's, whichever setup of it fetched it: shown if the page is there now.
    if (this.mounted) this.rebuild();
  }

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = this.changes.snapshot;

  private rebuild(): void {
    this.changes.notify();
  }
}
