// Writes the licences file of the components the app ships: the production dependencies and the
// packages they depend on, read from the installed packages. The about page's licences list reads it
// from the app's own assets.
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './settings.mjs';

/** Where the file is written; the build serves it as "assets/licenses.json". */
export const LICENSES_OUTPUT = path.join(ROOT, 'src/assets/licenses.json');

/** Names of a package's licence file, in order of preference. */
const LICENSE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

/** Hosts of the repository shorthands that package.json allows ("github:owner/name"). */
const SHORTHAND_HOSTS = { github: 'github.com', gitlab: 'gitlab.com', bitbucket: 'bitbucket.org' };

function readJson(file) {
    return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Folder of the package a module at `fromDir` gets for that name, found as Node finds it: in the
 * nearest node_modules folder that holds it, going up from `fromDir`.
 */
export function findPackage(name, fromDir) {
    for (let dir = fromDir; ; dir = path.dirname(dir)) {
        const candidate = path.join(dir, 'node_modules', name);
        if (existsSync(path.join(candidate, 'package.json'))) {
            return candidate;
        }
        if (path.dirname(dir) === dir) {
            return undefined;
        }
    }
}

/** The repository's web address, from any form package.json allows, without ".git". */
export function repositoryUrl(repository) {
    let url = typeof repository === 'string' ? repository : repository?.url;
    if (!url) {
        return undefined;
    }

    const shorthand = url.match(/^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/);
    if (shorthand) {
        return `https://${SHORTHAND_HOSTS[shorthand[1] ?? 'github']}/${shorthand[2]}`;
    }

    url = url.replace(/^git\+/, '')
        .replace(/^git@([^:]+):/, 'https://$1/')
        .replace(/^(?:ssh|git):\/\/(?:[^@/]+@)?/, 'https://');

    return url.replace(/\.git$/, '').replace(/\/$/, '');
}

/** The author as name, e-mail and address, from the text form ("Name <mail> (address)") or the record. */
export function parsePerson(person) {
    if (!person) {
        return {};
    }
    if (typeof person !== 'string') {
        return { name: person.name, email: person.email, url: person.url ?? person.web };
    }

    const match = person.match(/^([^<(]*?)\s*(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/);

    return match ? { name: match[1] || undefined, email: match[2], url: match[3] } : { name: person };
}

/** The package's licence identifiers: its `license`, else the old `licenses` list; one alone as text. */
function licensesOf(manifest) {
    const named = manifest.license ?? manifest.licenses;
    const list = (Array.isArray(named) ? named : [named])
        .map((license) => typeof license === 'string' ? license : license?.type)
        .filter(Boolean);

    return list.length > 1 ? list : list[0] ?? 'UNKNOWN';
}

/** The licence file's name inside the package, if it has one. */
function licenseFileOf(dir) {
    return readdirSync(dir).filter((name) => LICENSE_FILE.test(name)).sort((a, b) => a.length - b.length || a.localeCompare(b))[0];
}

/** One member of the licences file: what a package says of itself. */
function describe(manifest, dir) {
    const author = parsePerson(manifest.author);
    const record = {
        repository: repositoryUrl(manifest.repository),
        publisher: author.name,
        email: author.email,
        url: manifest.homepage ?? author.url,
        licenses: licensesOf(manifest),
        licenseFile: licenseFileOf(dir),
    };

    return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== ''));
}

/**
 * The packages a package needs at run time: its dependencies and the peers it doesn't mark optional.
 * Optional dependencies are left out: they are platform builds of tools (a bundler's native binary),
 * which differ from machine to machine and never reach the app.
 */
function runtimeDependencies(manifest, withPeers = true) {
    const optionalPeers = Object.entries(manifest.peerDependenciesMeta ?? {}).filter(([, meta]) => meta?.optional).map(([name]) => name);
    const peers = withPeers ? Object.keys(manifest.peerDependencies ?? {}).filter((name) => !optionalPeers.includes(name)) : [];

    return [...new Set([...Object.keys(manifest.dependencies ?? {}), ...peers])];
}

/**
 * The licences file of the app in `root`: one member per shipped package, named "name@version" and
 * sorted by that name. Development dependencies and what only they need are left out. Fails when a
 * dependency isn't installed.
 */
export function collectLicenses(root = ROOT) {
    const members = {};
    const seen = new Set();
    const pending = [{ dir: root, manifest: readJson(path.join(root, 'package.json')), isApp: true }];

    while (pending.length) {
        const { dir, manifest, isApp } = pending.pop();
        if (!isApp) {
            members[`${manifest.name}@${manifest.version}`] = describe(manifest, dir);
        }

        // Peers of the app itself are none of its shipped code.
        for (const name of runtimeDependencies(manifest, !isApp)) {
            const found = findPackage(name, dir);
            if (!found) {
                throw new Error(`${isApp ? 'The app' : manifest.name} needs ${name}, which isn't installed: run npm install.`);
            }
            // A linked package is one package, found from where it really lies (as Node does).
            const real = realpathSync(found);
            if (!seen.has(real)) {
                seen.add(real);
                pending.push({ dir: real, manifest: readJson(path.join(real, 'package.json')) });
            }
        }
    }

    return Object.fromEntries(Object.entries(members).sort(([a], [b]) => a.localeCompare(b)));
}
