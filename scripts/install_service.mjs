#!/usr/bin/env node
// Installing the app also installs the reference service's own packages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('service/package.json')) process.exit(0);
const verb = existsSync('service/package-lock.json') ? 'ci' : 'install';
const r = spawnSync('npm', [verb, '--no-audit', '--no-fund'], { cwd: 'service', stdio: 'inherit' });
process.exit(r.status ?? 1);
