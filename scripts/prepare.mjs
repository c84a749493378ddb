// Generates the files the app is compiled with: the build configuration record, the language packs
// merged from every feature's lang.json, the licences file of the shipped components and the service
// worker of the browser file store.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FILE_STORE_WORKER_OUTPUT, bundleFileStoreWorker } from './file-store-worker.mjs';
import { LICENSES_OUTPUT, collectLicenses } from './licenses.mjs';
import { ROOT, readSettings } from './settings.mjs';

/**
 * Build configuration for the given environment: development, testing, production, or bench (the
 * production app with its sites on the local test site, which the start-up bench measures).
 */
export function buildConfig(settings = readSettings()) {
    const record = JSON.parse(readFileSync(path.join(ROOT, 'config/brelin.config.json'), 'utf8'));
    const env = settings.env;
    const production = env === 'production' || env === 'bench';

    // Built-in secrets are settings: the record names them as ${setting}.
    for (const demo of Object.values(record.config.demo_sites)) {
        demo.password = demo.password.replace(/^\$\{(\w+)\}$/, (_, name) => settings[name] ?? '');
    }

    if (env !== 'production') {
        const siteUrl = `http://127.0.0.1:${settings.testSitePort}`;
        record.config.siteurl = siteUrl;
        for (const demo of Object.values(record.config.demo_sites)) {
            demo.url = siteUrl;
        }
    }

    record.build.languagePacks = listLanguagePacks();
    record.build.isProduction = production;
    record.build.isDevelopment = env === 'development';
    record.build.isTesting = env === 'testing';
    // Whole minutes, so repeated runs don't rewrite the file (and restart watchers) needlessly.
    record.build.compilationTime = Math.floor(Date.now() / 60000) * 60000;
    try {
        record.build.lastCommitHash = execSync('git rev-parse HEAD', { cwd: ROOT, stdio: ['ignore', 'pipe', 'ignore'] })
            .toString().trim();
    } catch {
        // No commit yet (fresh repository): the hash stays empty.
        record.build.lastCommitHash = '';
    }

    return record;
}

/** Prefix of a lang.json file's keys, from where it lives. */
export function langPrefix(relativeDir) {
    const parts = relativeDir.split('/');
    if (parts[0] !== 'src') {
        return null;
    }
    if (parts[1] === 'core') {
        if (parts.length === 2) {
            return 'core.';
        }
        if (parts[2] === 'features' && parts.length === 4) {
            return `core.${parts[3]}.`;
        }
        // Strings of shared data lists (country names...): src/core/assets/countries gives "assets.countries.".
        if (parts[2] === 'assets' && parts.length === 4) {
            return `assets.${parts[3]}.`;
        }

        return null;
    }
    if (parts[1] === 'addons' && parts.length >= 3) {
        return `addon.${parts.slice(2).join('_')}.`;
    }

    return null;
}

/** Folder of the generated packs, which holds no lang.json of its own. */
const PACKS_DIR = path.join(ROOT, 'src/assets/lang');

function findLangFiles(dir, found = []) {
    for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (name === 'node_modules' || full === path.join(ROOT, 'src/assets')) {
            continue;
        }
        if (statSync(full).isDirectory()) {
            findLangFiles(full, found);
        } else if (name === 'lang.json') {
            found.push(full);
        }
    }

    return found;
}

/**
 * Codes of the language packs the build ships: "en" (merged from the lang.json files) and every other
 * pack in src/assets/lang. The app asks only for these, so a language without a pack never makes a
 * failing request.
 */
export function listLanguagePacks(dir = PACKS_DIR) {
    const codes = existsSync(dir)
        ? readdirSync(dir).filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -'.json'.length))
        : [];

    return [...new Set(['en', ...codes])].sort();
}

/**
 * Strings of one lang.json. A key given twice is refused: the parse would keep only the last one,
 * so an edit of the first would silently change nothing.
 */
export function parseLangFile(text, name) {
    const seen = new Set();
    const strings = JSON.parse(text);
    // The packs are flat: every key stands at the start of its own line.
    for (const match of text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)) {
        const key = JSON.parse(`"${match[1]}"`);
        if (seen.has(key)) {
            throw new Error(`${name} gives the key "${key}" twice.`);
        }
        seen.add(key);
    }

    return strings;
}

/** Merges every lang.json under src into one pack of dotted keys. */
export function buildLangPack() {
    const pack = {};
    for (const file of findLangFiles(path.join(ROOT, 'src')).sort()) {
        const rel = path.relative(ROOT, path.dirname(file)).split(path.sep).join('/');
        const prefix = langPrefix(rel);
        if (!prefix) {
            throw new Error(`lang.json in an unexpected place: ${rel}`);
        }
        const strings = parseLangFile(readFileSync(file, 'utf8'), `${rel}/lang.json`);
        for (const [key, value] of Object.entries(strings)) {
            pack[prefix + key] = value;
        }
    }

    return Object.fromEntries(Object.entries(pack).sort(([a], [b]) => a.localeCompare(b)));
}

function writeIfChanged(file, content) {
    if (existsSync(file) && readFileSync(file, 'utf8') === content) {
        return;
    }
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
}

/** Environments that get a build configuration file of their own. */
export const ENVIRONMENTS = {
    development: 'src/core/build-config.json',
    testing: 'src/core/build-config.testing.json',
    production: 'src/core/build-config.production.json',
    bench: 'src/core/build-config.bench.json',
};

/** Writes the build configuration of every environment, the language packs and the licences file. */
export function prepare(settings = readSettings()) {
    for (const [env, file] of Object.entries(ENVIRONMENTS)) {
        // The testing and bench builds talk to the site that their runs start (on their own ports).
        const sitePort = { testing: settings.e2eSitePort, bench: settings.benchSitePort }[env] ?? settings.testSitePort;
        const config = buildConfig({ ...settings, env, testSitePort: sitePort });
        writeIfChanged(path.join(ROOT, file), JSON.stringify(config, null, 4) + '\n');
    }
    writeIfChanged(path.join(PACKS_DIR, 'en.json'), JSON.stringify(buildLangPack(), null, 4) + '\n');
    writeIfChanged(LICENSES_OUTPUT, JSON.stringify(collectLicenses(), null, 4) + '\n');
    writeIfChanged(FILE_STORE_WORKER_OUTPUT, bundleFileStoreWorker());
}

if (import.meta.url === `file://${process.argv[1]}`) {
    prepare();
}
