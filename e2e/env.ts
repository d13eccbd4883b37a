import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Fixed loopback ports for the suite; the web build is made with the service address baked in.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18731);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18732);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}
