import { encodeJson, parseJson, type JsonObject, type JsonValue } from '../../http/json';
import { optionalText, requireObject } from '../../util/json_fields';
import { TextUtil } from '../../util/text_util';

/** The cached splash advertisement, kept as JSON under "active" from one start to the next. */
export class Active {
  constructor(
    /** The advertisement's "modifiedOn": tells one version of it from the next. */
    readonly id: string | undefined,
    /** The picture's path on the metadata service. */
    readonly img: string | undefined,
    /** The advertisement's page link, whose query is handed on when the picture is tapped. */
    readonly url: string | undefined,
  ) {}

  static fromJson(json: JsonValue): Active {
    const object = requireObject(json, 'active');
    return new Active(optionalText(object, 'id'), optionalText(object, 'img'), optionalText(object, 'url'));
  }

  /** Reads the stored text; a text that is not a JSON object of that shape throws. */
  static fromStoredText(text: string): Active {
    return Active.fromJson(parseJson(text));
  }

  /**
   * The one reader of the record under "active" as it is stored: none when nothing is stored, and none too
   * when what is stored is not a record (the web application may write any key, this one included), so that
   * the next container start downloads the current picture and writes its record over it. `unreadable`
   * hears why.
   */
  static readStored(text: string | undefined, unreadable: (why: string) => void): Active | undefined {
    if (TextUtil.isNull(text)) return undefined;
    try {
      return Active.fromStoredText(text);
    } catch (error) {
      unreadable(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return undefined;
    }
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id ?? null],
      ['img', this.img ?? null],
      ['url', this.url ?? null],
    ]);
  }

  toStoredText(): string {
    return encodeJson(this.toJson());
  }
}
