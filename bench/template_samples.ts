import { JsonNumber, parseJson, type JsonValue } from '../src/http/json';
// Template answers shaped like the brand's: picture modules with a few items each, some with hot zones, and
// the odd module of another type. Written as text, because a real must keep its ".0" to be read as one.

const titles = ['戒指系列', '项链', 'Zarvelle 新品', '耳饰 · 限定', '"经典" 手链'];

function item(module: number, index: number): string {
  const hotZones = index % 3 === 2;
  const link = hotZones
    ? `[{"title":"进入展厅","areaMapInfo":"40,${120 + index},350,320","linkType":10,"link":"https://web.test/#/login",` +
      `"proportionWidth":0.795,"proportionHeight":0.237},{"title":"更多","areaMapInfo":"40,480,350,680.5",` +
      `"linkType":14,"link":"CustomPage","proportionWidth":0.795,"proportionHeight":0.237}]`
    : `"https://web.test/#/goods/${module}-${index}"`;
  return (
    `{"bgColor":"#B76E79","cloPicker":"#FFFFFF","link":${link},"fotColor":"#333333",` +
    `"linkType":${hotZones ? 30 : 10},"showtitle":"${titles[index % titles.length]?.replace(/"/g, '\\"')}",` +
    `"pic":"/upload/template/${module}_${index}.png","sort":${index},"title":"图 ${module}.${index}",` +
    `"height":844.0,"original_price":"1999.00","create_time":"2026-01-0${1 + (index % 9)} 10:00:00","price":"999.00"}`
  );
}

function module(index: number): string {
  if (index % 10 === 9)
    return `{"draggable":false,"id":"m${index}","sort":${index},"type":2,"typename":"间隔"}`;
  const items = Array.from({ length: 3 + (index % 3) }, (_, i) => item(index, i)).join(',');
  return (
    `{"draggable":${index % 2 === 0},"id":"m${index}","sort":${index},"type":${[1, 4, 5, 8, 9][index % 5]},` +
    `"typename":"图片","content":{"showIco":false,"thirdPriority":0,"showName":"新品","secondPriority":${index % 4},` +
    `"layout":1,"goodsize":{"w":2,"h":1.5},"showPrice":true,"marginstyle":"none","firstPriority":1,` +
    `"showType":${index % 2 === 0 ? '"1"' : '2'},"style":"full","Height":844,"params":{"autoplay":false},` +
    `"fulltext":"","goodslist":[],"dataset":[${items}]}}`
  );
}

/** An envelope with `count` modules. */
export function templateAnswer(count: number): string {
  const modules = Array.from({ length: count }, (_, i) => module(i)).join(',');
  return `{"ErrorCode":"0","ErrorMsg":"","Data":[${modules}]}`;
}

/** The smallest envelope of whole modules at least `bytes` long (UTF-16 units, near enough to bytes here). */
export function templateAnswerOfSize(bytes: number): string {
  const perModule = templateAnswer(100).length / 100;
  let count = Math.ceil(bytes / perModule);
  let text = templateAnswer(count);
  while (new TextEncoder().encode(text).length < bytes) text = templateAnswer(++count);
  return text;
}

/**
 * The same answer as other servers write it: pretty-printed, every non-ASCII character and "/" as a `\u`
 * escape, reals in other forms of the same value (`8.44e2`, `844.000`, `7.95E-1`) and each object's keys in
 * an order of its own. `seed` picks the orders and forms, so a sample is the same in every run.
 */
export function untunedAnswer(compact: string, seed = 1): string {
  let state = seed >>> 0 || 1;
  const random = (n: number) => {
    // xorshift32: enough to shuffle keys, and the same sequence everywhere.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % n;
  };
  return write(parseJson(compact), '', random);
}

function write(value: JsonValue, indent: string, random: (n: number) => number): string {
  if (typeof value === 'string') return escaped(value);
  if (value instanceof JsonNumber) return value.isReal ? realForm(value.source, random(4)) : value.source;
  if (value === null || typeof value === 'boolean') return String(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((element) => inner + write(element, inner, random)).join(',\n')}\n${indent}]`;
  }
  const entries = [...value];
  if (entries.length === 0) return '{}';
  for (let k = entries.length - 1; k > 0; k--) {
    const j = random(k + 1);
    [entries[k], entries[j]] = [entries[j] as [string, JsonValue], entries[k] as [string, JsonValue]];
  }
  const members = entries.map(([key, member]) => `${inner}${escaped(key)}: ${write(member, inner, random)}`);
  return `{\n${members.join(',\n')}\n${indent}}`;
}

function escaped(text: string): string {
  return JSON.stringify(text).replace(
    /[^\u0020-\u007e]|\//g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The real written as `source` in another form of the same value: as it is, padded, or with an exponent. */
function realForm(source: string, form: number): string {
  const value = Number(source);
  if (form === 1) return source.includes('e') || source.includes('E') ? source : `${source}00`;
  if (form === 2) return value.toExponential().replace('e+', 'e');
  if (form === 3) return value.toExponential().toUpperCase();
  return source;
}

/** The smallest untuned envelope of whole modules at least `bytes` long. */
export function untunedAnswerOfSize(bytes: number): string {
  const perModule = new TextEncoder().encode(untunedAnswer(templateAnswer(50))).length / 50;
  let count = Math.floor(bytes / perModule);
  let text = untunedAnswer(templateAnswer(count));
  while (new TextEncoder().encode(text).length < bytes) text = untunedAnswer(templateAnswer(++count));
  return text;
}
