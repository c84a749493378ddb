// Finding, installing and launching the system's Chromium (never a downloaded one).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';

/** What a person reads when no Chromium can be had: one line that says how to get one. */
export const CHROMIUM_HINT = 'Chromium not found: the browser tests need it. Install it (sudo apt-get install chromium) '
    + 'or set CHROMIUM_PATH to a Chromium, then run npm test again.';

/** Names under which a Chromium is found on PATH, in order of preference. */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The machine as these functions see it; tests give their own. */
const SYSTEM = {
    env: process.env,
    which(name) {
        try {
            return execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined;
        } catch {
            // Not on PATH.
            return undefined;
        }
    },
    exists: (file) => existsSync(file),
    isRoot: () => process.getuid?.() === 0,
    /** Runs a command with the output shown; answers whether it succeeded. */
    run: (command, args) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0,
    /** Runs a command quietly; answers whether it succeeded. */
    succeeds: (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0,
};

/** The Chromium named by CHROMIUM_PATH, else the first found on PATH; nothing when there is none. */
function locate(system) {
    if (system.env.CHROMIUM_PATH) {
        return system.env.CHROMIUM_PATH;
    }
    for (const name of NAMES) {
        const found = system.which(name);
        if (found) {
            return found;
        }
    }

    return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the one found on PATH. Throws the hint when there is none. */
export function findChromium(system = SYSTEM) {
    const found = locate(system);
    if (!found) {
        throw new Error(CHROMIUM_HINT);
    }

    return found;
}

/**
 * The Chromium for the browser tests: the one found; else, when this user may install packages (as
 * root, or through sudo without a password) and apt-get is there, Debian's package installed as CI
 * does. Answers { path } or { error } with the one line to show.
 */
export function ensureChromium(system = SYSTEM) {
    const named = system.env.CHROMIUM_PATH;
    if (named) {
        return system.exists(named) ? { path: named } : { error: `CHROMIUM_PATH names ${named}, which doesn't exist. ${CHROMIUM_HINT}` };
    }

    const found = locate(system);
    if (found) {
        return { path: found };
    }

    const sudo = system.isRoot() ? [] : system.succeeds('sudo', ['-n', 'true']) ? ['sudo'] : undefined;
    if (!sudo || !system.which('apt-get')) {
        return { error: CHROMIUM_HINT };
    }

    console.log('Chromium not found: installing it (apt-get install chromium)...');
    const apt = (args) => sudo.length ? system.run('sudo', ['-n', 'apt-get', ...args]) : system.run('apt-get', args);
    if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'chromium'])) {
        return { error: `Installing Chromium failed. ${CHROMIUM_HINT}` };
    }

    const installed = locate(system);

    return installed ? { path: installed } : { error: CHROMIUM_HINT };
}

/** Flags for headless runs on a closed network (no background connections, fresh profile). */
export const CHROMIUM_ARGS = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
];

/**
 * How many browser-test files run at once, each driving a Chromium of its own: BRELIN_E2E_WORKERS
 * when set, else three for every five cores of the machine. A journey mostly waits on the app and its
 * test site: with one file per two cores a whole run left a third of the machine idle (an 8-core run kept
 * 4.5 cores busy, the test sites, the runner and the quick benches included), while the two cores in
 * five left over still take those.
 */
export function browserTestWorkers(env = process.env, cores = os.availableParallelism()) {
    const wanted = env.BRELIN_E2E_WORKERS;
    if (wanted === undefined || wanted === '') {
        return Math.max(1, Math.round(cores * 3 / 5));
    }
    if (!/^[1-9]\d*$/.test(wanted.trim())) {
        throw new Error(`BRELIN_E2E_WORKERS is "${wanted}": it must be a whole number above 0.`);
    }

    return Number(wanted);
}
