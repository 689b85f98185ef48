import type { JsonObject, JsonValue } from '../http/json';
import { intJson, readAny, readInt, readReal, readString, realJson } from './template_json';

/** One hot zone of a picture: its rectangle ("left,top,right,bottom" in logical pixels) and its link. */
export class AreaMapEntity {
  constructor(
    readonly proportionWidth: number | null,
    readonly link: JsonValue,
    readonly proportionHeight: number | null,
    readonly linkType: bigint | null,
    readonly title: string | null,
    readonly areaMapInfo: string | null,
  ) {}

  static fromJson(json: JsonObject): AreaMapEntity {
    const r = 'AreaMapEntity';
    return new AreaMapEntity(
      readReal(json, 'proportionWidth', r),
      readAny(json, 'link'),
      readReal(json, 'proportionHeight', r),
      readInt(json, 'linkType', r),
      readString(json, 'title', r),
      readString(json, 'areaMapInfo', r),
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['proportionWidth', realJson(this.proportionWidth)],
      ['link', this.link],
      ['proportionHeight', realJson(this.proportionHeight)],
      ['linkType', intJson(this.linkType)],
      ['title', this.title],
      ['areaMapInfo', this.areaMapInfo],
    ]);
  }
}
