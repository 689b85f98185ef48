import type { JsonObject } from '../http/json';
import { any, int, real, RecordKind, string, TemplateRecord, type FieldsOf } from './record_kind';
import { recordFromJson } from './template_json';

const areaMapFields = {
  proportionWidth: real(),
  link: any(),
  proportionHeight: real(),
  linkType: int(),
  title: string(),
  /** The zone's rectangle: "left,top,right,bottom" in logical pixels. */
  areaMapInfo: string(),
};

// The fields come from the table above (see RecordKind).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AreaMapEntity extends FieldsOf<typeof areaMapFields> {}

/** One hot zone of a picture: its rectangle and its link. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AreaMapEntity extends TemplateRecord {
  static fromJson(json: JsonObject): AreaMapEntity {
    return recordFromJson(areaMapReader, json);
  }

  toJson(): JsonObject {
    return areaMapReader.toJson(this);
  }
}

export const areaMapReader = new RecordKind('AreaMapEntity', areaMapFields, AreaMapEntity);
