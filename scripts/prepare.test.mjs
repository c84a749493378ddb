/*
 * Checks the pure parts of the preparation step, without writing any generated file. The
 * configuration tests read the project's real files in config, so editing those can change their
 * outcome. The language tests work on literal paths and texts, and on temporary folders for the
 * list of packs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConfig, langPrefix, listLanguagePacks, parseLangFile } from './prepare.mjs';
import { ROOT } from './settings.mjs';

describe('build configuration', () => {
    it.each([
        ['development', 'http://127.0.0.1:9999', { isDevelopment: true, isTesting: false, isProduction: false }],
        ['testing', 'http://127.0.0.1:9999', { isDevelopment: false, isTesting: true, isProduction: false }],
        ['production', undefined, { isDevelopment: false, isTesting: false, isProduction: true }],
        ['bench', 'http://127.0.0.1:9999', { isDevelopment: false, isTesting: false, isProduction: true }],
    ])('for %s points the sites at %s and sets the build flags', (env, siteUrl, flags) => {
        // Passing the settings whole keeps `readSettings` and its environment overrides out of the
        // test. The port only ends up in an address; nothing listens on it.
        const record = buildConfig({ demoPassword: 'from-settings', testSitePort: 9999, env });
        const stored = JSON.parse(readFileSync(path.join(ROOT, 'config/brelin.config.json'), 'utf8'));

        expect(record.config.siteurl).toBe(siteUrl ?? stored.config.siteurl);
        Object.values(record.config.demo_sites).forEach((demo) => {
            // For production every demo site is compared with the stored address of `student`, so
            // this holds only while all stored demo sites share one address.
            expect(demo.url).toBe(siteUrl ?? stored.config.demo_sites.student.url);
            expect(demo.password).toBe('from-settings');
        });
        // Matches a subset, since `build` also carries the compilation time, commit hash and pack
        // list, which vary between runs.
        expect(record.build).toMatchObject(flags);
    });

    it('keeps the demo password out of the stored record', () => {
        const stored = readFileSync(path.join(ROOT, 'config/brelin.config.json'), 'utf8');
        const settings = JSON.parse(readFileSync(path.join(ROOT, 'config/settings.json'), 'utf8'));

        // Searches the raw text, so the password is found in whichever field it stands.
        expect(stored).not.toContain(settings.demoPassword);
    });
});

describe('language pack prefixes', () => {
    // Folders below src/addons are joined with "_", so mod/forum gives "mod_forum". A null prefix
    // makes `buildLangPack` throw.
    it.each([
        ['src/core', 'core.'],
        ['src/core/features/login', 'core.login.'],
        ['src/addons/calendar', 'addon.calendar.'],
        ['src/addons/mod/forum', 'addon.mod_forum.'],
        ['src/core/assets/countries', 'assets.countries.'],
        ['src/core/assets', null],
        ['src/core/features/login/pages', null],
        ['test-site', null],
    ])('of a lang.json in %s is %s', (dir, prefix) => {
        expect(langPrefix(dir)).toBe(prefix);
    });
});

describe('lang.json files', () => {
    it.each([
        ['distinct keys', '{\n    "a": "A",\n    "b": "a: b"\n}', { a: 'A', b: 'a: b' }],
        ['a key like another value', '{\n    "a": "b",\n    "b": "B"\n}', { a: 'b', b: 'B' }],
    ])('give their strings with %s', (_name, text, strings) => {
        expect(parseLangFile(text, 'src/core/lang.json')).toEqual(strings);
    });

    it.each([
        ['the same key', '{\n    "labelsep": ":",\n    "back": "Back",\n    "labelsep": ":"\n}', 'labelsep'],
        ['the same key escaped differently', '{\n    "a\\u0062": "1",\n    "ab": "2"\n}', 'ab'],
    ])('refuse %s given twice', (_name, text, key) => {
        expect(() => parseLangFile(text, 'src/core/lang.json')).toThrow(`src/core/lang.json gives the key "${key}" twice.`);
    });
});

describe('shipped language packs', () => {
    it.each([
        ['no folder yet', null, ['en']],
        ['only the generated English pack', ['en.json'], ['en']],
        ['other packs beside it, other files ignored', ['es.json', 'en.json', 'pt-br.json', 'notes.txt'], ['en', 'es', 'pt-br']],
        ['a pack without the English one', ['es.json'], ['en', 'es']],
    ])('with %s', (_, files, codes) => {
        // Made for every row, even the one without files, which then asks for a subfolder that
        // doesn't exist. The packs hold only "{}" because just their names are read.
        const dir = mkdtempSync(path.join(os.tmpdir(), 'brelin-packs-'));
        try {
            files?.forEach((name) => writeFileSync(path.join(dir, name), '{}'));

            expect(listLanguagePacks(files ? dir : path.join(dir, 'missing'))).toEqual(codes);
        } finally {
            rmSync(dir, { recursive: true, force: true });
        }
    });
});
