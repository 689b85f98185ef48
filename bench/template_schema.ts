import { z } from 'zod';

// JSON.parse cannot tell 300 from 300.0, so the schema checks what it can: integers, numbers, strings.
const int = z.number().int();
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
const item = z.object({
  bgColor: optional(z.string()),
  cloPicker: optional(z.string()),
  link: z.unknown(),
  fotColor: optional(z.string()),
  linkType: optional(int),
  showtitle: optional(z.string()),
  pic: optional(z.string()),
  sort: optional(int),
  title: optional(z.string()),
  height: optional(z.number()),
  original_price: optional(z.string()),
  create_time: optional(z.string()),
  price: optional(z.string()),
});
const content = z.object({
  showIco: optional(z.boolean()),
  thirdPriority: optional(int),
  showName: z.unknown(),
  secondPriority: optional(int),
  layout: z.unknown(),
  goodsize: z.unknown(),
  showPrice: optional(z.boolean()),
  marginstyle: optional(z.string()),
  firstPriority: optional(int),
  showType: z.unknown(),
  style: optional(z.string()),
  Height: optional(int),
  params: optional(z.record(z.string(), z.unknown())),
  fulltext: optional(z.string()),
  goodslist: optional(z.array(item)),
  dataset: optional(z.array(item)),
});
const module = z.object({
  draggable: optional(z.boolean()),
  id: optional(z.string()),
  sort: optional(int),
  type: int,
  typename: optional(z.string()),
  content: optional(content),
});
/** The template answer's envelope and its module records, as a zod schema: the baseline's checks. */
export const templateEnvelope = z.object({ Data: z.array(module) });
