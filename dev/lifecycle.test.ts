import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { localBrandPorts } from '../src/config/settings';
import { startBrandServices } from './brand_services';
import { serverNames } from './brand_types';

const repoRoot = resolve(__dirname, '..');

function runNode(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Exit code, or a failure when the process is still running after `timeoutMs` (it is then killed). */
function exitOf(child: ChildProcess, timeoutMs: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after ${timeoutMs} ms`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

function output(stream: NodeJS.ReadableStream | null): { text: () => string } {
  let text = '';
  stream?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { text: () => text };
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// Keep-alive connections, a hung answer and a slow one are the handles most likely to outlive close().
const probe = `
const { startBrandServices } = require('./dev/brand_services.ts');
(async () => {
  const services = await startBrandServices();
  const { control, origins } = services;
  await fetch(origins.content + '/text').then((r) => r.text());
  await control.fault({ server: 'metadata', fault: 'hang' });
  await control.fault({ server: 'template', fault: 'slow' });
  const hung = fetch(origins.metadata + '/x').catch(() => 'ended');
  const slow = fetch(origins.template + '/x').then((r) => r.text()).catch(() => 'ended');
  await control.waitForRequest('metadata', () => true);
  await control.waitForRequest('template', () => true);
  await services.close();
  console.log('closed', await hung, await slow);
})();
`;

describe('lifecycle', () => {
  it('lets the process exit by itself after close()', async () => {
    const child = runNode(['-e', probe]);
    const stdout = output(child.stdout);
    const stderr = output(child.stderr);
    const code = await exitOf(child, 15_000);
    assert.equal(code, 0, stderr.text());
    assert.match(stdout.text(), /^closed ended ended$/m);
  });

  /** A loopback port that was free a moment ago (the system's pick for port 0). */
  async function freePort(): Promise<number> {
    const probe: Server = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    await new Promise((resolve) => probe.close(resolve));
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  it('falls back to a free port when a preferred one is taken', async () => {
    const blocker: Server = createServer();
    const held = await new Promise<boolean>((resolve) => {
      blocker.once('error', () => resolve(false));
      blocker.listen(localBrandPorts.topic, '127.0.0.1', () => resolve(true));
    });
    const services = await startBrandServices({ preferredPorts: true });
    try {
      assert.notEqual(services.origins.topic, `http://127.0.0.1:${localBrandPorts.topic}`);
      assert.equal(new Set(Object.values(services.origins)).size, serverNames.length);
      const response = await fetch(`${services.origins.topic}/nothing`);
      assert.equal(response.status, 404);
      await response.arrayBuffer();
    } finally {
      await services.close();
      if (held) await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it('runs as `npm run brand`: prints the servers, serves the shell with overrides, stops on SIGINT', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zarvelle-main-'));
    await writeFile(join(dir, 'index.html'), '<html><head></head><body>shell</body></html>');
    // The shell's own port is one nobody holds now, not 8440, which another `npm start` on this machine may.
    const child = runNode(['dev/main.ts'], {
      ZARVELLE_SHELL_PORT: String(await freePort()),
      ZARVELLE_SHELL_DIR: dir,
      EXPO_PUBLIC_ZARVELLE_METADATA_APP_ID: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      EXPO_PUBLIC_ZARVELLE_CONTENT_SERVER: 'https://content.example.test',
    });
    const stdout = output(child.stdout);
    const exited = exitOf(child, 20_000);
    try {
      await waitFor(() => /^Open /m.test(stdout.text()), 15_000);
      const printed = new Map(
        [...stdout.text().matchAll(/^(\w+)\s+(http:\/\/127\.0\.0\.1:\d+)$/gm)].map((m) => [m[1], m[2]]),
      );
      assert.deepEqual([...printed.keys()], [...serverNames]);
      assert.match(stdout.text(), new RegExp(`^Open ${printed.get('shell')}`, 'm'));

      const html = await (await fetch(`${printed.get('shell')}/`)).text();
      assert.match(html, /"metadataAppId":"a{24}"/);
      assert.match(html, /"contentServerBaseUrl":"https:\/\/content\.example\.test"/);
      assert.ok(html.includes(`"metadataBaseUrl":"${printed.get('metadata')}"`));

      child.kill('SIGINT');
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      await exited.catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    }
  });
});
