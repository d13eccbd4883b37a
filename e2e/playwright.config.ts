/*
 * Sets up the phone-sized Chromium that the specs run in and the servers they talk to: the built
 * web app and, when its source is present, the service. The database path is worked out once and
 * handed on through the environment, the metadata and the service's start command.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, SERVICE_PORT, SERVICE_URL, WEB_PORT, WEB_URL } from './env';

const root = join(__dirname, '..');
/**
 * Decides whether the service is started below; without its source the web server is the only
 * entry.
 */
const hasService = existsSync(join(root, 'service', 'src', 'main.ts'));
// Same database in the runner and its workers; the service starts it afresh. E2E_DB_URL runs the
// suite on PostgreSQL (scripts/e2e_postgres.mjs), else an SQLite file.
const dbPath = process.env.E2E_DB_URL || join(tmpdir(), `halvik-e2e-${SERVICE_PORT}.db`);
process.env.E2E_DB_PATH = dbPath;

/**
 * One worker and no parallel files, because the specs change a shared database. Servers already
 * running are not reused, so a leftover process on a port stops the run instead of being tested
 * with old data.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: join(root, 'test-results'),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  metadata: { serviceUrl: SERVICE_URL, dbPath },
  webServer: [
    {
      command: `node scripts/serve_web.mjs --dir ${process.env.E2E_DIST ?? 'dist'} --port ${WEB_PORT}`,
      cwd: root,
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    ...(hasService
      ? [
          {
            command: `npm --prefix service start -- --port ${SERVICE_PORT} --db ${dbPath} --reset`,
            cwd: root,
            url: `${SERVICE_URL}/settings/site_info/`,
            reuseExistingServer: false,
            timeout: 60_000,
            env: { E2E_DB_PATH: dbPath },
          },
        ]
      : []),
  ],
});
