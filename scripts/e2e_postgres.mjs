#!/usr/bin/env node
// The end-to-end suite against the reference service on PostgreSQL: a throwaway cluster, one
// database for the suite's service, the same Playwright run as on SQLite; the cluster goes at the
// end. Extra arguments go to Playwright (a spec file, --grep ...).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// the TypeScript loader is the service's own (its ES module entry, as its package names it)
const tsxDir = dirname(createRequire(join(root, 'service', 'package.json')).resolve('tsx/package.json'));
const { tsImport } = await import(pathToFileURL(join(tsxDir, 'dist', 'esm', 'api', 'index.mjs')).href);
const { startCluster } = await tsImport(join(root, 'service', 'test', 'pg_cluster.ts'), import.meta.url);

let cluster;
try {
  cluster = await startCluster();
} catch (e) {
  console.error(`Cannot start a PostgreSQL cluster for the end-to-end tests: ${e.message}`);
  process.exit(1);
}
let child = null;
const stop = async (code) => {
  await cluster.stop().catch(() => {});
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (child ? child.kill(signal) : stop(130)));

const url = await cluster.createDatabase();
console.log('End-to-end suite on PostgreSQL (a throwaway cluster).');
child = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_DB_URL: url },
});
child.on('close', (code) => stop(code ?? 1));
