import type { JsonObject, JsonValue } from '../http/json';
import {
  intJson,
  readAny,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readString,
  realJson,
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
    const r = 'CustomViewBeanContentDataset';
    return new CustomViewBeanContentDataset(
      readString(json, 'bgColor', r),
      readString(json, 'cloPicker', r),
      readAny(json, 'link'),
      readString(json, 'fotColor', r),
      readInt(json, 'linkType', r),
      readString(json, 'showtitle', r),
      readString(json, 'pic', r),
      readInt(json, 'sort', r),
      readString(json, 'title', r),
      readReal(json, 'height', r),
      readString(json, 'original_price', r),
      readString(json, 'create_time', r),
      readString(json, 'price', r),
    );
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
    const r = 'CustomViewBeanContent';
    // Not kept, but a wrong kind here still means the content object is not what it claims to be.
    readObject(json, 'params', r);
    readString(json, 'fulltext', r);
    return new CustomViewBeanContent(
      readBool(json, 'showIco', r),
      readInt(json, 'thirdPriority', r),
      readAny(json, 'showName'),
      readInt(json, 'secondPriority', r),
      readAny(json, 'layout'),
      readAny(json, 'goodsize'),
      readBool(json, 'showPrice', r),
      readString(json, 'marginstyle', r),
      readInt(json, 'firstPriority', r),
      readAny(json, 'showType'),
      readString(json, 'style', r),
      readInt(json, 'Height', r),
      readObjectList(json, 'goodslist', r, CustomViewBeanContentDataset.fromJson),
      readObjectList(json, 'dataset', r, CustomViewBeanContentDataset.fromJson),
    );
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
    const r = 'CustomViewBeanEntity';
    const draggable = readBool(json, 'draggable', r);
    const id = readString(json, 'id', r);
    const sort = readInt(json, 'sort', r);
    const type = readInt(json, 'type', r);
    const typename = readString(json, 'typename', r);
    const content = readObject(json, 'content', r);
    return new CustomViewBeanEntity(
      draggable,
      id,
      sort,
      type,
      typename,
      content === null ? null : CustomViewBeanContent.fromJson(content),
    );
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
