import type { JsonValue } from '../http/json';
import { AreaMapEntity } from './area_map_entity';
import { describeFound, TemplateTypeError } from './template_json';

export interface ZoneRectangle {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Plain decimals only: "NaN", "Infinity" or hex would turn a malformed zone into one that never (or always) hits.
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "left,top,right,bottom": the first four parts of the text, each a decimal number. */
function zoneRectangle(zone: AreaMapEntity): ZoneRectangle {
  const info = zone.areaMapInfo;
  const expected = 'four decimal numbers "left,top,right,bottom"';
  if (info === null) throw new TemplateTypeError('AreaMapEntity', 'areaMapInfo', expected, 'nothing');
  const parts = info.split(',');
  const numbers: number[] = [];
  for (let i = 0; i < 4; i++) {
    const part = parts[i]?.trim();
    if (part === undefined || !decimal.test(part)) {
      throw new TemplateTypeError('AreaMapEntity', 'areaMapInfo', expected, describeFound(info));
    }
    numbers.push(Number(part));
  }
  const [left, top, right, bottom] = numbers as [number, number, number, number];
  return { left, top, right, bottom };
}

/**
 * Tests the tap at (x, y) against every zone of `link` in order, bounds included, and hands each zone that
 * contains it to `fire`. The first zone that cannot be read ends the tap: zones before it have fired.
 */
export function forEachZoneHit(
  link: JsonValue,
  x: number,
  y: number,
  fire: (zone: AreaMapEntity) => void,
): void {
  if (link === null) return;
  if (!Array.isArray(link)) {
    throw new TemplateTypeError(
      'CustomViewBeanContentDataset',
      'link',
      'a list of hot zones',
      describeFound(link),
    );
  }
  for (let i = 0; i < link.length; i++) {
    const element = link[i] as JsonValue;
    if (!(element instanceof Map)) {
      throw new TemplateTypeError(
        'CustomViewBeanContentDataset',
        `link[${i}]`,
        'a hot-zone object',
        describeFound(element),
      );
    }
    const zone = AreaMapEntity.fromJson(element);
    const { left, top, right, bottom } = zoneRectangle(zone);
    if (left <= x && x <= right && top <= y && y <= bottom) fire(zone);
  }
}

/**
 * The zones of `link` with their rectangles, in order, as far as they can be read (a tap stops at the first that
 * cannot be): the keyboard's and the screen reader's way to each zone.
 */
export function readableZones(link: JsonValue): { zone: AreaMapEntity; rect: ZoneRectangle }[] {
  const zones: { zone: AreaMapEntity; rect: ZoneRectangle }[] = [];
  if (!Array.isArray(link)) return zones;
  for (const element of link) {
    if (!(element instanceof Map)) break;
    try {
      const zone = AreaMapEntity.fromJson(element);
      zones.push({ zone, rect: zoneRectangle(zone) });
    } catch {
      break;
    }
  }
  return zones;
}
