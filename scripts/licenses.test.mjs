/*
 * Checks the licences file against small package trees written to a temporary folder, rather than
 * against the project's own packages. Each tree test makes its app folder first, installs the
 * app's manifest and its packages into it, then compares what `collectLicenses` returns, or the
 * error it throws, with what the tree should give. The last group hands values straight to
 * `repositoryUrl` and `parsePerson` and touches no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onTestFinished } from 'vitest';

import { collectLicenses, parsePerson, repositoryUrl } from './licenses.mjs';

/** Writes an installed package (its package.json and the other files given) under the root. */
function install(root, folder, manifest, files = {}) {
    // The folder "." resolves to the root itself, which is how a test writes the app's own
    // package.json. With `recursive`, creating a folder that already exists, as the root does, is
    // no error.
    const dir = path.join(root, folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) {
        writeFileSync(path.join(dir, name), text);
    }
}

/** An app folder, removed after the test. */
function appFolder() {
    const root = mkdtempSync(path.join(os.tmpdir(), 'brelin-licenses-'));
    // Registers with the running test, so `appFolder` has to be called inside one. The folder is
    // removed even when an assertion fails.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));

    return root;
}

describe('the licences file of the shipped components', () => {
    it('lists the production dependencies and their tree, each version once, and nothing only development needs', () => {
        const root = appFolder();
        install(root, '.', {
            name: 'app', version: '1.0.0', private: true,
            dependencies: { alpha: '^1', '@scope/beta': '^2' },
            devDependencies: { tool: '^1' },
            peerDependencies: { host: '*' },
        });
        // Both files match the licence pattern and the shorter name wins: `LICENSE` has 7
        // characters, the other 19. Without a `homepage`, the address in the author text becomes
        // the `url`.
        install(root, 'node_modules/alpha', {
            name: 'alpha', version: '1.2.0', license: 'MIT', author: 'Ann Alpha <ann@alpha.test> (https://ann.test)',
            repository: 'github:ann/alpha', dependencies: { gamma: '^1' }, optionalDependencies: { 'native-linux-x64': '1' },
        }, { LICENSE: 'MIT', 'LICENSE-THIRD-PARTY': 'others' });
        // Two versions of one package: the nested one is alpha's.
        install(root, 'node_modules/alpha/node_modules/gamma', { name: 'gamma', version: '1.0.0', license: 'ISC' }, { 'licence.md': 'ISC' });
        install(root, 'node_modules/gamma', {
            name: 'gamma', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
            repository: { type: 'git', url: 'git+ssh://git@github.com/g/gamma.git' },
            // A cycle back to a package already listed.
            dependencies: { '@scope/beta': '^2' },
        });
        // The `homepage` takes precedence over the author's address. The optional peer `extra` is
        // deliberately not installed: following it would make `collectLicenses` throw.
        install(root, 'node_modules/@scope/beta', {
            name: '@scope/beta', version: '2.1.0', license: 'BSD-3-Clause',
            author: { name: 'Beta Team', email: 'team@beta.test', url: 'https://beta.test/team' }, homepage: 'https://beta.test',
            repository: { type: 'git', url: 'git://gitlab.com/scope/beta.git' },
            dependencies: { gamma: '^2' }, peerDependencies: { alpha: '*', extra: '*' }, peerDependenciesMeta: { extra: { optional: true } },
        });
        // This package and the three below are installed although none may be listed, so following
        // one by mistake shows up as an extra member. `host` is a peer of the app, and peers count
        // only for packages below it.
        install(root, 'node_modules/native-linux-x64', { name: 'native-linux-x64', version: '1.0.0', license: 'MIT' });
        install(root, 'node_modules/tool', { name: 'tool', version: '1.0.0', license: 'MIT', dependencies: { 'tool-helper': '1' } });
        install(root, 'node_modules/tool-helper', { name: 'tool-helper', version: '1.0.0', license: 'MIT' });
        install(root, 'node_modules/host', { name: 'host', version: '1.0.0', license: 'MIT' });

        const file = collectLicenses(root);

        // The order needs a check of its own, because `toEqual` on objects ignores the order of
        // keys.
        expect(Object.keys(file)).toEqual(['@scope/beta@2.1.0', 'alpha@1.2.0', 'gamma@1.0.0', 'gamma@2.0.0']);
        expect(file).toEqual({
            '@scope/beta@2.1.0': {
                repository: 'https://gitlab.com/scope/beta', publisher: 'Beta Team', email: 'team@beta.test',
                url: 'https://beta.test', licenses: 'BSD-3-Clause',
            },
            'alpha@1.2.0': {
                repository: 'https://github.com/ann/alpha', publisher: 'Ann Alpha', email: 'ann@alpha.test',
                url: 'https://ann.test', licenses: 'MIT', licenseFile: 'LICENSE',
            },
            'gamma@1.0.0': { licenses: 'ISC', licenseFile: 'licence.md' },
            'gamma@2.0.0': { repository: 'https://github.com/g/gamma', licenses: ['MIT', 'Apache-2.0'] },
        });
    });

    it('reads a linked package once, from where it lies', () => {
        const root = appFolder();
        install(root, '.', { name: 'app', version: '1.0.0', dependencies: { linked: '1', other: '1' } });
        install(root, 'packages/linked', { name: 'linked', version: '0.1.0', license: 'MIT', dependencies: { inner: '1' } });
        install(root, 'packages/linked/node_modules/inner', { name: 'inner', version: '3.0.0', license: 'MIT' });
        // Gives `linked` a second dependent, so the walk meets the same real folder twice and
        // queues it once. It names no licence, which is read as "UNKNOWN".
        install(root, 'node_modules/other', { name: 'other', version: '1.0.0', dependencies: { linked: '1' } });
        // Has to come after `other` is installed, since that call creates the node_modules folder
        // the link is placed in.
        symlinkSync(path.join(root, 'packages/linked'), path.join(root, 'node_modules/linked'));

        expect(collectLicenses(root)).toEqual({
            'inner@3.0.0': { licenses: 'MIT' },
            'linked@0.1.0': { licenses: 'MIT' },
            'other@1.0.0': { licenses: 'UNKNOWN' },
        });
    });

    it('fails on a dependency that isn\'t installed, naming it', () => {
        const root = appFolder();
        install(root, '.', { name: 'app', version: '1.0.0', dependencies: { alpha: '1' } });
        // The lookup climbs from alpha to the file system's root, so the test relies on no
        // node_modules folder above the temporary one holding a package called `missing`.
        install(root, 'node_modules/alpha', { name: 'alpha', version: '1.0.0', dependencies: { missing: '1' } });

        expect(() => collectLicenses(root)).toThrow('alpha needs missing, which isn\'t installed');
    });
});

describe('package fields', () => {
    // A bare "owner/name" falls back to GitHub. In the scp-like form the colon after the host
    // becomes a slash, and a record without `url` gives undefined rather than an error.
    it.each([
        ['a GitHub shorthand', 'owner/name', 'https://github.com/owner/name'],
        ['a host shorthand', 'bitbucket:owner/name', 'https://bitbucket.org/owner/name'],
        ['a git+https address', 'git+https://github.com/owner/name.git', 'https://github.com/owner/name'],
        ['an scp-like address', 'git@github.com:owner/name.git', 'https://github.com/owner/name'],
        ['a git address', { type: 'git', url: 'git://github.com/owner/name.git' }, 'https://github.com/owner/name'],
        ['a plain address', { url: 'https://example.test/code/' }, 'https://example.test/code'],
        ['no address', { type: 'git' }, undefined],
    ])('a repository given as %s is a web address', (_name, repository, expected) => {
        expect(repositoryUrl(repository)).toBe(expected);
    });

    // Text without "<" or "(" is all name, spaces and dots included. The record in the last row
    // has no `url`, so its `web` is used. `toEqual` treats an undefined field like an absent one.
    it.each([
        ['Ann <ann@a.test> (https://a.test)', { name: 'Ann', email: 'ann@a.test', url: 'https://a.test' }],
        ['Ann (https://a.test)', { name: 'Ann', email: undefined, url: 'https://a.test' }],
        ['Microsoft Corp.', { name: 'Microsoft Corp.', email: undefined, url: undefined }],
        [{ name: 'Ann', web: 'https://a.test' }, { name: 'Ann', email: undefined, url: 'https://a.test' }],
    ])('the author %j is read as %j', (author, expected) => {
        expect(parsePerson(author)).toEqual(expected);
    });
});
