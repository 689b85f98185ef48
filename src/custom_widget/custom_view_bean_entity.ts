import type { JsonObject } from '../http/json';
import {
  any,
  bool,
  checkedObject,
  checkedString,
  int,
  list,
  real,
  record,
  RecordKind,
  string,
  TemplateRecord,
  type FieldsOf,
} from './record_kind';
import { recordFromJson } from './template_json';

// Each record kind is one table of its fields (see RecordKind): the order is the order of the checks and of
// the keys that `toJson` writes.

const datasetFields = {
  bgColor: string(),
  cloPicker: string(),
  /** A link text or, for link type 30, a list of hot zones. */
  link: any(),
  fotColor: string(),
  linkType: int(),
  showtitle: string(),
  pic: string(),
  sort: int(),
  title: string(),
  height: real(),
  originalPrice: string('original_price'),
  createTime: string('create_time'),
  price: string(),
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CustomViewBeanContentDataset extends FieldsOf<typeof datasetFields> {}

/** One picture item of a module. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CustomViewBeanContentDataset extends TemplateRecord {
  static fromJson(json: JsonObject): CustomViewBeanContentDataset {
    return recordFromJson(datasetReader, json);
  }

  toJson(): JsonObject {
    return datasetReader.toJson(this);
  }
}

export const datasetReader = new RecordKind(
  'CustomViewBeanContentDataset',
  datasetFields,
  CustomViewBeanContentDataset,
);

const contentFields = {
  // Not kept, but a wrong kind here still means the content object is not what it claims to be.
  params: checkedObject(),
  fulltext: checkedString(),
  showIco: bool(),
  thirdPriority: int(),
  showName: any(),
  secondPriority: int(),
  layout: any(),
  // Written between "layout" and "goodsize", as the records have always been written.
  goodslist: list(datasetReader),
  goodsize: any(),
  showPrice: bool(),
  marginstyle: string(),
  firstPriority: int(),
  /** Compared by its text form, so the number 1 and the string "1" mean the same. */
  showType: any(),
  style: string(),
  height: int('Height'),
  dataset: list(datasetReader, { omittedWhenNull: true }),
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CustomViewBeanContent extends FieldsOf<typeof contentFields> {}

/** The content of a module: how its pictures are laid out and the picture items themselves. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CustomViewBeanContent extends TemplateRecord {
  static fromJson(json: JsonObject): CustomViewBeanContent {
    return recordFromJson(contentReader, json);
  }

  toJson(): JsonObject {
    return contentReader.toJson(this);
  }
}

export const contentReader = new RecordKind('CustomViewBeanContent', contentFields, CustomViewBeanContent);

const entityFields = {
  draggable: bool(),
  id: string(),
  sort: int(),
  /** Chooses the view built for the module. */
  type: int(),
  typename: string(),
  content: record(contentReader, { omittedWhenNull: true }),
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CustomViewBeanEntity extends FieldsOf<typeof entityFields> {}

/** One module of a page template. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CustomViewBeanEntity extends TemplateRecord {
  static fromJson(json: JsonObject): CustomViewBeanEntity {
    return recordFromJson(entityReader, json);
  }

  toJson(): JsonObject {
    return entityReader.toJson(this);
  }
}

export const entityReader = new RecordKind('CustomViewBeanEntity', entityFields, CustomViewBeanEntity);
