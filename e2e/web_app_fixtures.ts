import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type Plugin } from 'vite';
import { createSandbox } from '../sandbox/index.ts';
import { expect, SandboxControl, test as base } from './fixtures.ts';

/** A server on loopback that can be stopped and started again on the same port, as a host goes away and returns. */
class Host {
  private _server: Server | null = null;
  private _port = 0;

  constructor(private readonly _handle: (req: IncomingMessage, res: ServerResponse) => void) {}

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  async start(): Promise<void> {
    if (this._server) return;
    const server = createServer(this._handle);
    await new Promise<void>((resolve) => server.listen(this._port, '127.0.0.1', resolve));
    this._port = (server.address() as AddressInfo).port;
    this._server = server;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    this._server = null;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const _types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

/** A plain static host, as the web app is meant to be served from: the folder's files, nothing else. */
function staticFiles(folder: () => string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname));
    const file = join(folder(), path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(folder()) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    res
      .writeHead(200, {
        'content-type': _types[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-cache',
      })
      .end(body);
  };
}

/** Marks the page of a build with its name, so a test can tell which build it runs. */
function buildName(name: string): Plugin {
  return {
    name: 'build-name',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'build', content: name }, injectTo: 'head' }],
  };
}

/**
 * The web app's release build and the sandbox partner API, each on a host of its own (so on another origin, as
 * in production), for one worker. `build(name)` makes a release build that calls this sandbox; `serve` puts a
 * build on the app's host in place of the one there.
 */
class WebAppHosts {
  readonly api: Host;
  readonly site: Host;
  private readonly _sandbox = createSandbox();
  private readonly _folder = mkdtempSync(join(tmpdir(), 'web-app-'));
  private _served = '';

  constructor() {
    this.api = new Host((req, res) => {
      void this._sandbox.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    this.site = new Host(staticFiles(() => this._served));
  }

  async build(name: string): Promise<string> {
    const outDir = join(this._folder, name);
    // the build reads its settings from the environment, as `npm run build:web` does
    const before = process.env.VITE_API_BASE_URL;
    process.env.VITE_API_BASE_URL = `${this.api.url}/api`;
    try {
      await build({
        mode: 'web',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
        plugins: [buildName(name)],
      });
    } finally {
      if (before === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = before;
    }
    return outDir;
  }

  serve(build: string): void {
    this._served = build;
  }

  async close(): Promise<void> {
    this._sandbox.close();
    await Promise.all([this.api.stop(), this.site.stop()]);
    rmSync(this._folder, { recursive: true, force: true });
  }
}

const _buildMs = 90_000;

/**
 * Tests of the web app: each starts with both hosts up, the first build served and the sandbox reset. The page,
 * and every page opened beside it, must see nothing refused by the content policy.
 */
export const test = base.extend<
  { hosts: WebAppHosts },
  { workerHosts: WebAppHosts; firstBuild: string; secondBuild: string }
>({
  workerHosts: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const hosts = new WebAppHosts();
      await Promise.all([hosts.api.start(), hosts.site.start()]);
      await use(hosts);
      await hosts.close();
    },
    { scope: 'worker' },
  ],
  // a build is a few seconds of work, many more on a loaded machine: its own limit, beside the tests'
  firstBuild: [
    async ({ workerHosts }, use) => use(await workerHosts.build('first')),
    { scope: 'worker', timeout: _buildMs },
  ],
  secondBuild: [
    async ({ workerHosts }, use) => use(await workerHosts.build('second')),
    { scope: 'worker', timeout: _buildMs },
  ],
  serverUrl: [async ({ workerHosts }, use) => use(workerHosts.site.url), { scope: 'worker' }],
  hosts: [
    async ({ workerHosts, firstBuild }, use) => {
      await Promise.all([workerHosts.api.start(), workerHosts.site.start()]);
      workerHosts.serve(firstBuild);
      await use(workerHosts);
    },
    { auto: true },
  ],
  sandbox: async ({ hosts, playwright }, use) => {
    const request = await playwright.request.newContext({ baseURL: hosts.api.url });
    const sandbox = new SandboxControl(request);
    await sandbox.reset();
    await use(sandbox);
    await request.dispose();
  },
  // a profile of its own on disk: a browser offers no install in a private window, which a new context is
  context: async (
    {
      playwright,
      launchOptions,
      viewport,
      hasTouch,
      isMobile,
      deviceScaleFactor,
      locale,
      timezoneId,
      userAgent,
      baseURL,
    },
    use,
  ) => {
    const profile = mkdtempSync(join(tmpdir(), 'web-app-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      hasTouch,
      isMobile,
      deviceScaleFactor,
      locale,
      timezoneId,
      userAgent,
      baseURL,
    });
    const refused: string[] = [];
    await context.exposeFunction('reportRefused', (what: string) => refused.push(what));
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportRefused: (what: string) => void }).reportRefused;
        void report(`${event.violatedDirective} ${event.blockedURI}`);
      }),
    );
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    expect(refused, 'refused by the content policy').toEqual([]);
  },
});

export { expect };
