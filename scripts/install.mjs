// Installs the npm packages when they are missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = path.join(ROOT, 'node_modules/.brelin-install-stamp');

function lockDigest() {
    const lock = path.join(ROOT, 'package-lock.json');
    const text = readFileSync(existsSync(lock) ? lock : path.join(ROOT, 'package.json'));

    return createHash('sha256').update(text).digest('hex');
}

/** Runs npm ci (or npm install without a lock file) unless the installed packages match the lock. */
export function ensureInstalled() {
    const digest = lockDigest();
    if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest) {
        return;
    }
    const hasLock = existsSync(path.join(ROOT, 'package-lock.json'));
    console.log(hasLock ? 'Installing packages (npm ci)...' : 'Installing packages (npm install)...');
    execSync(hasLock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { cwd: ROOT, stdio: 'inherit' });
    writeFileSync(STAMP, lockDigest());
}

if (import.meta.url === `file://${process.argv[1]}`) {
    ensureInstalled();
}
