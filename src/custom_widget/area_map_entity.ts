import type { JsonObject, JsonValue } from '../http/json';
import {
  checkAny,
  checkInt,
  checkReal,
  checkString,
  intJson,
  realJson,
  recordFromJson,
  type RecordReader,
} from './template_json';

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
    return recordFromJson(areaMapReader, json);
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

export const areaMapReader: RecordReader<AreaMapEntity> = {
  recordName: 'AreaMapEntity',
  fieldKeys: ['proportionWidth', 'link', 'proportionHeight', 'linkType', 'title', 'areaMapInfo'],
  nested: new Map(),
  fromFields(f) {
    const r = 'AreaMapEntity';
    return new AreaMapEntity(
      checkReal(f[0], 'proportionWidth', r),
      checkAny(f[1]),
      checkReal(f[2], 'proportionHeight', r),
      checkInt(f[3], 'linkType', r),
      checkString(f[4], 'title', r),
      checkString(f[5], 'areaMapInfo', r),
    );
  },
};
