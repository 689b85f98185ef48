import type { JsonObject, JsonValue } from '../http/json';
import {
  checkAny,
  checkBool,
  checkInt,
  checkObject,
  checkReal,
  checkRecord,
  checkRecordList,
  checkString,
  intJson,
  realJson,
  recordFromJson,
  type RecordReader,
} from './template_json';

/** One picture item of a module; `link` is a link text or, for link type 30, a list of hot zones. */
export class CustomViewBeanContentDataset {
  constructor(
    readonly bgColor: string | null,
    readonly cloPicker: string | null,
    readonly link: JsonValue,
    readonly fotColor: string | null,
    readonly linkType: bigint | null,
    readonly showtitle: string | null,
    readonly pic: string | null,
    readonly sort: bigint | null,
    readonly title: string | null,
    readonly height: number | null,
    readonly originalPrice: string | null,
    readonly createTime: string | null,
    readonly price: string | null,
  ) {}

  static fromJson(json: JsonObject): CustomViewBeanContentDataset {
    return recordFromJson(datasetReader, json);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['bgColor', this.bgColor],
      ['cloPicker', this.cloPicker],
      ['link', this.link],
      ['fotColor', this.fotColor],
      ['linkType', intJson(this.linkType)],
      ['showtitle', this.showtitle],
      ['pic', this.pic],
      ['sort', intJson(this.sort)],
      ['title', this.title],
      ['height', realJson(this.height)],
      ['original_price', this.originalPrice],
      ['create_time', this.createTime],
      ['price', this.price],
    ]);
  }
}

/** The content of a module: how its pictures are laid out and the picture items themselves. */
export class CustomViewBeanContent {
  constructor(
    readonly showIco: boolean | null,
    readonly thirdPriority: bigint | null,
    readonly showName: JsonValue,
    readonly secondPriority: bigint | null,
    readonly layout: JsonValue,
    readonly goodsize: JsonValue,
    readonly showPrice: boolean | null,
    readonly marginstyle: string | null,
    readonly firstPriority: bigint | null,
    /** Compared by its text form, so the number 1 and the string "1" mean the same. */
    readonly showType: JsonValue,
    readonly style: string | null,
    readonly height: bigint | null,
    readonly goodslist: readonly CustomViewBeanContentDataset[] | null,
    readonly dataset: readonly CustomViewBeanContentDataset[] | null,
  ) {}

  static fromJson(json: JsonObject): CustomViewBeanContent {
    return recordFromJson(contentReader, json);
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['showIco', this.showIco],
      ['thirdPriority', intJson(this.thirdPriority)],
      ['showName', this.showName],
      ['secondPriority', intJson(this.secondPriority)],
      ['layout', this.layout],
      ['goodslist', this.goodslist === null ? null : this.goodslist.map((item) => item.toJson())],
      ['goodsize', this.goodsize],
      ['showPrice', this.showPrice],
      ['marginstyle', this.marginstyle],
      ['firstPriority', intJson(this.firstPriority)],
      ['showType', this.showType],
      ['style', this.style],
      ['Height', intJson(this.height)],
    ]);
    if (this.dataset !== null)
      json.set(
        'dataset',
        this.dataset.map((item) => item.toJson()),
      );
    return json;
  }
}

/** One module of a page template; `type` chooses the view built for it. */
export class CustomViewBeanEntity {
  constructor(
    readonly draggable: boolean | null,
    readonly id: string | null,
    readonly sort: bigint | null,
    readonly type: bigint | null,
    readonly typename: string | null,
    readonly content: CustomViewBeanContent | null,
  ) {}

  static fromJson(json: JsonObject): CustomViewBeanEntity {
    return recordFromJson(entityReader, json);
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['draggable', this.draggable],
      ['id', this.id],
      ['sort', intJson(this.sort)],
      ['type', intJson(this.type)],
      ['typename', this.typename],
    ]);
    if (this.content !== null) json.set('content', this.content.toJson());
    return json;
  }
}

export const datasetReader: RecordReader<CustomViewBeanContentDataset> = {
  recordName: 'CustomViewBeanContentDataset',
  // prettier-ignore
  fieldKeys: ['bgColor', 'cloPicker', 'link', 'fotColor', 'linkType', 'showtitle', 'pic', 'sort', 'title',
    'height', 'original_price', 'create_time', 'price'],
  nested: new Map(),
  fromFields(f) {
    const r = 'CustomViewBeanContentDataset';
    return new CustomViewBeanContentDataset(
      checkString(f[0], 'bgColor', r),
      checkString(f[1], 'cloPicker', r),
      checkAny(f[2]),
      checkString(f[3], 'fotColor', r),
      checkInt(f[4], 'linkType', r),
      checkString(f[5], 'showtitle', r),
      checkString(f[6], 'pic', r),
      checkInt(f[7], 'sort', r),
      checkString(f[8], 'title', r),
      checkReal(f[9], 'height', r),
      checkString(f[10], 'original_price', r),
      checkString(f[11], 'create_time', r),
      checkString(f[12], 'price', r),
    );
  },
};

export const contentReader: RecordReader<CustomViewBeanContent> = {
  recordName: 'CustomViewBeanContent',
  // prettier-ignore
  fieldKeys: ['params', 'fulltext', 'showIco', 'thirdPriority', 'showName', 'secondPriority', 'layout',
    'goodsize', 'showPrice', 'marginstyle', 'firstPriority', 'showType', 'style', 'Height', 'goodslist',
    'dataset'],
  nested: new Map([
    [14, { reader: datasetReader, list: true }],
    [15, { reader: datasetReader, list: true }],
  ]),
  fromFields(f) {
    const r = 'CustomViewBeanContent';
    // Not kept, but a wrong kind here still means the content object is not what it claims to be.
    checkObject(f[0], 'params', r);
    checkString(f[1], 'fulltext', r);
    return new CustomViewBeanContent(
      checkBool(f[2], 'showIco', r),
      checkInt(f[3], 'thirdPriority', r),
      checkAny(f[4]),
      checkInt(f[5], 'secondPriority', r),
      checkAny(f[6]),
      checkAny(f[7]),
      checkBool(f[8], 'showPrice', r),
      checkString(f[9], 'marginstyle', r),
      checkInt(f[10], 'firstPriority', r),
      checkAny(f[11]),
      checkString(f[12], 'style', r),
      checkInt(f[13], 'Height', r),
      checkRecordList(f[14], 'goodslist', r, datasetReader),
      checkRecordList(f[15], 'dataset', r, datasetReader),
    );
  },
};

export const entityReader: RecordReader<CustomViewBeanEntity> = {
  recordName: 'CustomViewBeanEntity',
  fieldKeys: ['draggable', 'id', 'sort', 'type', 'typename', 'content'],
  nested: new Map([[5, { reader: contentReader, list: false }]]),
  fromFields(f) {
    const r = 'CustomViewBeanEntity';
    return new CustomViewBeanEntity(
      checkBool(f[0], 'draggable', r),
      checkString(f[1], 'id', r),
      checkInt(f[2], 'sort', r),
      checkInt(f[3], 'type', r),
      checkString(f[4], 'typename', r),
      checkRecord(f[5], 'content', r, contentReader),
    );
  },
};
