// Product files uploaded for the import, kept until the staff member applies their preview.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How long an uploaded file waits for its apply. */
const PENDING_MS = 30 * 60_000;

/**
 * Uploads wait for their apply in files of the machine's temporary folder, named by a random id
 * and bound to the session that made them: service processes on one machine share them, and a
 * restart keeps them.
 */
export class PendingImports {
  constructor(readonly dir = join(tmpdir(), 'halvik-console-imports')) {}

  private path(id: string) {
    return join(this.dir, `${id}.json`);
  }

  private static bind(tokenHash: string) {
    return createHash('sha256').update(`import:${tokenHash}`).digest('hex');
  }

  async save(
    tokenHash: string,
    name: string,
    text: string,
    digest: string,
    nowMs = Date.now(),
  ): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await this.sweep(nowMs);
    const id = randomBytes(16).toString('hex');
    const body = JSON.stringify({
      session: PendingImports.bind(tokenHash),
      expires: nowMs + PENDING_MS,
      name,
      text,
      digest,
    });
    await writeFile(this.path(id), body, { mode: 0o600, flag: 'wx' });
    return id;
  }

  /** The upload of that id, if it is this session's and has not expired. */
  async load(
    tokenHash: string,
    id: string,
    nowMs = Date.now(),
  ): Promise<{ name: string; text: string; digest: string } | null> {
    if (!/^[0-9a-f]{32}$/.test(id)) return null;
    let raw: string;
    try {
      raw = await readFile(this.path(id), 'utf8');
    } catch {
      return null;
    }
    const p = JSON.parse(raw) as {
      session: string;
      expires: number;
      name: string;
      text: string;
      digest: string;
    };
    if (p.session !== PendingImports.bind(tokenHash) || p.expires < nowMs) return null;
    return p;
  }

  async drop(id: string): Promise<void> {
    if (/^[0-9a-f]{32}$/.test(id)) await rm(this.path(id), { force: true });
  }

  /** Removes the uploads whose time is up. */
  private async sweep(nowMs: number): Promise<void> {
    for (const name of await readdir(this.dir).catch(() => [] as string[])) {
      if (!name.endsWith('.json')) continue;
      const at = join(this.dir, name);
      const s = await stat(at).catch(() => null);
      if (s && s.mtimeMs + PENDING_MS < nowMs) await rm(at, { force: true });
    }
  }
}
