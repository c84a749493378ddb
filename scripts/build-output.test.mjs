/*
 * Checks how the start's scripts are counted and weighed, against small fake builds written to the
 * system's temporary directory. The counting and budget cases go through `built`, which has
 * `build` write a folder of stats and script files and remembers it; the folder then goes to the
 * function under test, whose file list or verdict is compared. The remembered folders are removed
 * together once the last test has run.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkStartScripts, initialChunks } from './build-output.mjs';

// A build of three scripts: the entry imports a shared chunk at start and a screen's chunk on demand.
// Random bytes keep each file's gzip size close to its size.
function build(sizes) {
    const folder = mkdtempSync(path.join(tmpdir(), 'brelin-build-'));
    const output = (imports, input) => ({ imports, inputs: { [input]: { bytesInOutput: 1 } } });
    const stats = {
        outputs: {
            'main-AB12.js': output([
                { path: 'chunk-SHARED.js', kind: 'import-statement' },
                { path: 'chunk-SCREEN.js', kind: 'dynamic-import' },
            ], 'src/main.ts'),
            'polyfills-CD34.js': output([], 'node_modules/zone.js/zone.js'),
            'chunk-SHARED.js': output([], 'src/core/services/app.ts'),
            'chunk-SCREEN.js': output([{ path: 'chunk-SHARED.js', kind: 'import-statement' }], 'src/core/pages/screen.ts'),
            'styles-EF56.css': output([], 'src/theme.scss'),
        },
    };
    writeFileSync(path.join(folder, 'stats.json'), JSON.stringify(stats));
    // Only files given a size reach the disk. The style sheet is listed in the stats, but no case
    // sizes it, so it has no file here.
    for (const [file, size] of Object.entries(sizes)) {
        writeFileSync(path.join(folder, file), randomBytes(size));
    }

    return folder;
}

describe('the build check of the start\'s scripts', () => {
    const folders = [];
    const built = (sizes) => {
        const folder = build(sizes);
        folders.push(folder);

        return folder;
    };

    afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

    it('counts the entry scripts and their static imports, not what loads on demand', () => {
        const folder = built({ 'main-AB12.js': 100, 'polyfills-CD34.js': 100, 'chunk-SHARED.js': 100, 'chunk-SCREEN.js': 100 });

        expect(initialChunks(folder).map((chunk) => chunk.file)).toEqual(['chunk-SHARED.js', 'main-AB12.js', 'polyfills-CD34.js']);
    });

    it.each([
        ['passes under its budget, however large the chunks loaded on demand', 1024, 60 * 1024, true],
        ['fails over its budget, naming the heaviest sources', 3 * 1024, 100, false],
    ])('%s', (_case, sharedSize, screenSize, fits) => {
        // The budget is 4 kB. With a shared chunk of 1 kB the three initial files hold 3 kB and
        // fit, though the screen's chunk has 60 kB; with one of 3 kB they hold 5 kB and don't.
        const folder = built({ 'main-AB12.js': 1024, 'polyfills-CD34.js': 1024, 'chunk-SHARED.js': sharedSize, 'chunk-SCREEN.js': screenSize });

        const result = checkStartScripts(folder, 4);

        expect(result.fits).toBe(fits);
        expect(result.message).toMatch(/^The start's scripts \(3 initial chunks\) weigh \d+\.\d kB gzip, budget 4 kB\./);
        expect(result.message.includes('the heaviest sources')).toBe(!fits);
    });

    it('asks for the build\'s stats when they are missing', () => {
        // Made without `built`, which would write a stats.json; so it must be added to the folders
        // to remove by hand.
        const folder = mkdtempSync(path.join(tmpdir(), 'brelin-build-'));
        folders.push(folder);

        expect(() => checkStartScripts(folder)).toThrow(/stats\.json is missing: build with --stats-json/);
    });
});
