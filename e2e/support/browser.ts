import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The browser on PATH (Debian's chromium here), or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface WebApp {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves dist/ on a free loopback port and starts a headless browser. */
export async function startWebApp(): Promise<WebApp> {
  // The same server that `npm start` runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require('../../scripts/serve.js') as {
    startServer: (o: { port: number }) => Promise<Server>;
  };
  const server = await startServer({ port: 0 });
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A fresh browser profile: nothing stored, as on a first launch. */
export async function newPage(app: WebApp, options: Parameters<Browser['newContext']>[0] = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return { context, page };
}
