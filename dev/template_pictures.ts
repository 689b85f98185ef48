/*
 * Draws a placeholder picture for each template item whose picture lies under the template upload
 * path. The template files are read in a fixed order and flattened into one list; an item's place
 * in that list picks its fallback colour and its number of dots. Each picture is then painted
 * through drawPng and returned under its path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawPng } from './png';

// The template pictures are drawn from the templates themselves, so a hot zone is outlined exactly where the
// template puts it. They are drawn at half the phone frame's size (390 × 844) and shown scaled to fit.
const scale = 0.5;
const width = 195;
const height = 422;
const picturePrefix = '/upload/template/';
const palette = ['#B76E79', '#D4AF37', '#2E8B87', '#4A5A8C', '#8C4A6E', '#5E7D4A'];

/**
 * The order matters: swapping the topics renumbers the pictures, which changes their dots and
 * fallback colours.
 */
const templateTopics = [78, 77] as const;

function templateFile(fixturesDir: string, topic: number): string {
  return join(fixturesDir, 'template', 'templates', `topic_${topic}.json`);
}

interface PictureItem {
  path: string;
  color: string;
  zones: [number, number, number, number][];
}

/**
 * Anything that is not a plain object becomes an empty one, so a template lacking a level yields
 * no items instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function pictureItems(fixturesDir: string): PictureItem[] {
  const items: PictureItem[] = [];
  for (const topic of templateTopics) {
    const answer = asRecord(JSON.parse(readFileSync(templateFile(fixturesDir, topic), 'utf8')));
    for (const module of asList(answer.Data)) {
      for (const raw of asList(asRecord(asRecord(module).content).dataset)) {
        const item = asRecord(raw);
        const pic = typeof item.pic === 'string' ? item.pic.replace('{{content}}', '') : '';
        // Items skipped here do not use up a number, since only pushed items count.
        if (!pic.startsWith(picturePrefix)) continue;
        const zones =
          item.linkType === 30
            ? asList(item.link).map((zone) => {
                const numbers = String(asRecord(zone).areaMapInfo).split(',').slice(0, 4).map(Number);
                return numbers as [number, number, number, number];
              })
            : [];
        // With six colours, the seventh picture starts the palette again unless it names its own.
        const color =
          typeof item.bgColor === 'string'
            ? item.bgColor
            : (palette[items.length % palette.length] ?? '#888888');
        items.push({ path: pic.slice(1), color, zones });
      }
    }
  }
  return items;
}

function rgb(hex: string): [number, number, number] {
  // #B76E79 gives 183, 110, 121.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function draw(item: PictureItem, index: number): Buffer {
  const [r, g, b] = rgb(item.color);
  const zones = item.zones.map(([left, top, right, bottom]): [number, number, number, number] => [
    left * scale,
    top * scale,
    right * scale,
    bottom * scale,
  ]);
  return drawPng(width, height, (x, y) => {
    // Fades from 1.15 at the top to about 0.7 at the bottom; drawPng clamps what goes over 255.
    const shade = 1.15 - 0.45 * (y / height);
    // As many dots along the top as the picture's place in the templates, to tell the pictures apart.
    const dot = y >= 12 && y < 20 && x >= 12 && x < 12 + 14 * (index + 1) && (x - 12) % 14 < 8;
    // At index 1 the dots cover x 12–19 and 26–33.
    if (dot) return [255, 255, 255, 255];
    let lift = 0;
    for (const [left, top, right, bottom] of zones) {
      // Right and bottom edges are exclusive. Written as a negation so that a zone with a NaN edge
      // is skipped.
      if (!(x >= left && x < right && y >= top && y < bottom)) continue;
      if (x < left + 2 || x >= right - 2 || y < top + 2 || y >= bottom - 2) return [255, 255, 255, 255];
      // Overlapping zones add up, so two of them lift a pixel by 80.
      lift += 40;
    }
    return [r * shade + lift, g * shade + lift, b * shade + lift, 255];
  });
}

/** The pictures the templates name, relative to `dev/fixtures/content/`. */
export function templatePictures(fixturesDir = join(__dirname, 'fixtures')): Record<string, Buffer> {
  // If two items share a path, the later drawing replaces the earlier one.
  return Object.fromEntries(pictureItems(fixturesDir).map((item, index) => [item.path, draw(item, index)]));
}
