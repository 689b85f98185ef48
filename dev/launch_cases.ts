import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ControlClient } from './control_client';
import { recordsPath } from './metadata_routes';

const casesDir = join(__dirname, 'fixtures', 'cases');

export type AdvertisementCase = 'none' | 'one' | 'new_version';

export type UpdateCase = 'none' | 'optional' | 'forced' | 'grey_today';

const updateDescriptorPath = '/APP/zarvelle/uat_update.txt';

/** The grey day of `today` as the descriptor writes it: month "." day. */
export function dayText(today: Date): string {
  return `${today.getMonth() + 1}.${today.getDate()}`;
}

/** Makes the metadata service list the splash advertisements of `name` (until the next reset). */
export async function useAdvertisements(control: ControlClient, name: AdvertisementCase): Promise<void> {
  const body = await readFile(join(casesDir, 'advertisements', `${name}.json`), 'utf8');
  await control.fixture({
    server: 'metadata',
    path: recordsPath('Kaipingguanggao'),
    contentType: 'application/json; charset=utf-8',
    body,
  });
}

/** Makes object storage answer the update descriptor of `name` (until the next reset). */
export async function useUpdate(control: ControlClient, name: UpdateCase, today = new Date()): Promise<void> {
  const text = await readFile(join(casesDir, 'update', `${name}.json`), 'utf8');
  await control.fixture({
    server: 'objectStorage',
    path: updateDescriptorPath,
    contentType: 'text/plain; charset=utf-8',
    body: text.trim().replaceAll('{{today}}', dayText(today)),
  });
}
