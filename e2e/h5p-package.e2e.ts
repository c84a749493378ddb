/*
 * Takes an H5P package through the app's own classes inside a real browser and checks what remains
 * in storage. The package is built as a zip in the test process and handed to the page, where it
 * is written, unpacked, validated and saved in that order. The page then returns a plain summary
 * of table counts and folder names, which the test compares with the expected one.
 */
import { inject } from 'vitest';

import { testH5PPackage } from '../src/testing/h5p-package-files';
import { buildZip } from '../src/testing/zip';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';

// An H5P package downloaded from the site is unpacked in the browser's own file storage, read, and
// stored: its libraries in the site's H5P folder and tables, its content in a folder of its own.

describe('saving an H5P package in the browser', () => {
    let session: BrowserSession;
    let site: Awaited<ReturnType<typeof startTestSite>>;

    // Logging in comes last because the package is saved for the current site, whose id the test
    // asks the app for.
    beforeAll(async () => {
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        await session.page.goto(inject('appUrl'));
        await logInToTestSite(session.page, site);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('installs the libraries and deploys the content of a package unpacked in the temporary folder', async () => {
        const zip = buildZip(Object.entries(testH5PPackage()).map(([name, data]) => ({ name, data })));

        // The function runs in the page and cannot see the test's variables, so the zip travels as
        // an argument, in base64 text.
        const stored = await callApp(session.page, async (s, base64) => {
            const classes = (window as any).brelinTesting.classes;
            const siteId = s.CoreSitesProvider.getCurrentSiteId();
            // atob gives one character per byte, so each character code is the byte's value, from
            // 0 to 255.
            const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
            await s.CoreFileProvider.writeFile('tmp/P.h5p', bytes.buffer);
            await s.CoreFileProvider.unzipFile('tmp/P.h5p', 'tmp/h5p/P');

            const framework = new classes.CoreH5PFramework();
            const core = new classes.CoreH5PCore(framework);
            // The validator reads the unpacked folder, and its result is what savePackage stores.
            const data = await new classes.CoreH5PValidator().processH5PFiles('tmp/h5p/P', await s.CoreFileProvider.getDirectoryContents('tmp/h5p/P'));
            const content = await new classes.CoreH5PStorage(core, framework).savePackage(data, 'P', 'https://school.example/test.h5p', false, siteId);

            const db = await s.CoreSitesProvider.getSiteDb(siteId);
            // Sorted, so that the comparison does not depend on the order in which the folder is
            // listed.
            const names = async (path: string): Promise<string[]> =>
                (await s.CoreFileProvider.getDirectoryContents(`sites/${siteId}/h5p/${path}`)).map((entry: { name: string }) => entry.name).sort();

            return {
                counts: await Promise.all(['h5p_libraries', 'h5p_library_dependencies', 'h5p_content', 'h5p_contents_libraries']
                    .map((table) => db.countRecords(table))),
                weights: Object.keys(await core.loadContentDependencies(content.id, undefined, siteId)),
                libraries: await names('libraries'),
                content: await names('packages/P/content'),
                library: await names('libraries/H5P.TestContent-1.0/language'),
            };
        }, Buffer.from(zip).toString('base64'));

        // The counts follow the order of the table names above: two libraries, one dependency, one
        // content and two links between them. The order of the weights counts too, with
        // H5P.TestLib before H5P.TestContent.
        expect(stored).toEqual({
            counts: [2, 1, 1, 2],
            weights: ['H5P.TestLib', 'H5P.TestContent'],
            libraries: ['H5P.TestContent-1.0', 'H5P.TestLib-1.2'],
            content: ['content.json', 'images'],
            library: ['de.json', 'fr.json'],
        });
    });
});
