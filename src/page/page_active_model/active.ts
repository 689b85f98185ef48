import { encodeJson, parseJson, type JsonObject, type JsonValue } from '../../http/json';
import { optionalText, requireObject } from '../../util/json_fields';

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
