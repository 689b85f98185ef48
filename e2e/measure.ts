import type { Page } from 'playwright-core';
import { pauseClock, rendered } from './harness';

/** What one row of a measurement table reads: an element and the computed style properties asked for. */
export interface MeasureRow {
  name: string;
  selector: string;
  what: string[];
  /** Which of the elements `selector` matches, counted from 0 (the first by default). */
  index?: number;
  /** Its box moves for as long as it is shown (a turning arc): not asked to hold still. */
  moving?: boolean;
}

export type Measured = Record<string, Record<string, string | number>>;

/**
 * One row per element: its box (rounded to a tenth of a pixel) and the looks asked for, read from the page as
 * drawn. `what` names computed style properties.
 */
export async function measure(page: Page, rows: MeasureRow[]): Promise<Measured> {
  return page.evaluate((wanted) => {
    const table: Record<string, Record<string, string | number>> = {};
    for (const row of wanted) {
      const element = document.querySelectorAll(row.selector)[row.index ?? 0] ?? null;
      if (element === null) {
        table[row.name] = { missing: row.selector };
        continue;
      }
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const entry: Record<string, string | number> = {
        left: Math.round(box.left * 10) / 10,
        top: Math.round(box.top * 10) / 10,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      };
      for (const property of row.what) entry[property] = style.getPropertyValue(property);
      table[row.name] = entry;
    }
    return table;
  }, rows);
}

/** How far the page's clock moves between two reads, and at most in all, while waiting for stillness. */
const stillStepMs = 100;
const stillWithinMs = 5_000;

/**
 * `measure` once nothing it reads is sliding or fading in. The page's context must have Playwright's clock
 * (`newContext({ clock: true })`): the clock is stopped, so nothing moves while the table is read, and then
 * moved on in steps of the page's own time until two reads in a row are the same (rows marked `moving` aside);
 * then time runs on as before. A route's slide or a dialog's fade moves with the page's clock only, so how busy
 * the machine is does not matter.
 */
export async function measureSettled(page: Page, rows: MeasureRow[]): Promise<Measured> {
  const still = (table: Measured) =>
    JSON.stringify(rows.filter((row) => row.moving !== true).map((row) => table[row.name]));
  await pauseClock(page);
  await rendered(page);
  let table = await measure(page, rows);
  for (let ran = 0; ; ran += stillStepMs) {
    if (ran >= stillWithinMs) throw new Error(`still moving after ${stillWithinMs} ms of the page's time`);
    await page.clock.runFor(stillStepMs);
    await rendered(page);
    const next = await measure(page, rows);
    const settled = still(next) === still(table);
    table = next;
    if (settled) break;
  }
  await page.clock.resume();
  return table;
}

/** The two phone screens every table is measured at. */
export const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
] as const;

export const white = 'rgb(255, 255, 255)';
export const black = 'rgb(0, 0, 0)';

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** A number to a tenth, as the tables hold them. */
export const tenth = (value: number): number => Math.round(value * 10) / 10;

/**
 * The colour of a picture's drawn (opaque) pixels as the page has it, e.g. "rgb(255, 255, 255)": the mean of
 * the pixels at least half opaque of the `<img>` inside `selector`, each channel rounded.
 */
export function iconColour(page: Page, selector: string): Promise<string> {
  return page.evaluate(async (wanted) => {
    const image = document.querySelector(`${wanted} img`);
    if (!(image instanceof HTMLImageElement)) return `no picture in ${wanted}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) return 'no canvas';
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const sum = [0, 0, 0];
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i + 3] ?? 0) < 128) continue;
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (data[i + c] ?? 0);
      count += 1;
    }
    if (count === 0) return 'transparent';
    return `rgb(${sum.map((channel) => Math.round(channel / count)).join(', ')})`;
  }, selector);
}
