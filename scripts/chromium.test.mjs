import { CHROMIUM_HINT, browserTestWorkers, ensureChromium, findChromium } from './chromium.mjs';

/**
 * A machine: the programs on its PATH, the files that exist, whether the user is root or may use sudo,
 * and whether apt-get works; `commands` records what was run.
 */
function machine({ onPath = {}, files = [], root = false, sudo = false, aptWorks = true, env = {}, installs = 'chromium' } = {}) {
    // A copy, because an install adds to it and the rows share `APT`. Without it, the install in
    // the root row would leave a Chromium for the sudo row, which would then run no command.
    const path = { ...onPath };
    const commands = [];

    return {
        commands,
        env,
        which: (name) => path[name],
        exists: (file) => files.includes(file),
        isRoot: () => root,
        // Succeeds for the passwordless probe alone, so a changed probe would count as having no
        // sudo.
        succeeds: (command, args) => command === 'sudo' && args.join(' ') === '-n true' && sudo,
        run: (command, args) => {
            commands.push([command, ...args].join(' '));
            // The update leaves PATH as it was; only the install makes the program appear, for
            // `ensureChromium` to find when it looks again.
            if (aptWorks && args.includes('install')) {
                path[installs] = '/usr/bin/' + installs;
            }

            return aptWorks;
        },
    };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };

describe('ensureChromium', () => {
    it.each([
        ['the one on PATH', { onPath: { chromium: '/usr/bin/chromium' } }, { path: '/usr/bin/chromium' }, []],
        ['another name on PATH', { onPath: { 'chromium-browser': '/snap/bin/chromium-browser' } }, { path: '/snap/bin/chromium-browser' }, []],
        ['the one CHROMIUM_PATH names', { env: { CHROMIUM_PATH: '/opt/chromium/chrome' }, files: ['/opt/chromium/chrome'] },
            { path: '/opt/chromium/chrome' }, []],
        ['Debian\'s package, installed as root', { root: true, onPath: APT }, { path: '/usr/bin/chromium' },
            ['apt-get update -qq', 'apt-get install -y -qq chromium']],
        ['Debian\'s package, installed through sudo', { sudo: true, onPath: APT }, { path: '/usr/bin/chromium' },
            ['sudo -n apt-get update -qq', 'sudo -n apt-get install -y -qq chromium']],
    ])('finds %s', (_label, setup, expected, commands) => {
        const system = machine(setup);

        expect(ensureChromium(system)).toEqual(expected);
        expect(system.commands).toEqual(commands);
    });

    it.each([
        ['a user who may not install packages', {}, CHROMIUM_HINT, []],
        ['a machine without apt-get', { root: true }, CHROMIUM_HINT, []],
        ['a failing install', { root: true, onPath: APT, aptWorks: false }, `Installing Chromium failed. ${CHROMIUM_HINT}`, ['apt-get update -qq']],
        ['a CHROMIUM_PATH that names nothing', { env: { CHROMIUM_PATH: '/nowhere/chrome' }, root: true, onPath: APT },
            `CHROMIUM_PATH names /nowhere/chrome, which doesn't exist. ${CHROMIUM_HINT}`, []],
    ])('tells in one line how to install it on %s', (_label, setup, error, commands) => {
        // In the failing row the update already fails, so the install is never tried and a single
        // command is recorded.
        const system = machine(setup);

        expect(ensureChromium(system)).toEqual({ error });
        expect(error).not.toContain('\n');
        expect(system.commands).toEqual(commands);
    });

    it('findChromium throws the same line when there is none', () => {
        // The default machine has an empty PATH and no CHROMIUM_PATH, so both ways to a Chromium
        // come up empty.
        expect(() => findChromium(machine())).toThrow(CHROMIUM_HINT);
    });
});

describe('browserTestWorkers', () => {
    it.each([
        ['three in five cores of a 15-core machine', {}, 15, 9],
        ['three in five cores, rounded', {}, 8, 5],
        ['one on a single core', {}, 1, 1],
        ['one on a single core, also when the variable is empty', { BRELIN_E2E_WORKERS: '' }, 1, 1],
        ['the number BRELIN_E2E_WORKERS gives, above the cores', { BRELIN_E2E_WORKERS: '12' }, 8, 12],
        ['the number BRELIN_E2E_WORKERS gives, of one', { BRELIN_E2E_WORKERS: '1' }, 8, 1],
    ])('runs %s', (_label, env, cores, expected) => {
        // Eight cores give 4.8, rounded to 5; one core gives 0.6, rounded to 1. A number from the
        // variable is taken as it is, even 12 on 8 cores.
        expect(browserTestWorkers(env, cores)).toBe(expected);
    });

    // The whole value must be a number: "4x" is refused rather than read as 4.
    it.each(['0', '-2', '2.5', 'four', '4x'])('refuses a BRELIN_E2E_WORKERS of "%s", naming it', (value) => {
        expect(() => browserTestWorkers({ BRELIN_E2E_WORKERS: value }, 8)).toThrow(`BRELIN_E2E_WORKERS is "${value}"`);
    });
});
