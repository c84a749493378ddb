// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { deployTestH5PPackage, testH5PPackage } from '@testing/h5p-package';
import { useTestSite, wsCalls } from '@testing/site-session';
import { H5P_FIXTURE_PACKAGE } from '../../../../../../test-site/h5p-package.mjs';
import { CoreH5PSiteSchema } from '../database/h5p';
import { CoreH5P } from '../h5p';
import { CoreH5PPluginFileHandler } from './pluginfile';

const site = useTestSite();

/**
 * Starts at the script's name, so that "/webservice" can be put before it to get the other form of
 * the same URL.
 */
const PACKAGE_PATH = '/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p';

describe('the H5P package file handler', () => {
    let siteId: string;

    beforeEach(async () => {
        // The schema is given because deploying a package and deleting its content work on the H5P
        // tables. Each case starts with its own app and site id.
        ({ siteId } = await startFilepool(site, { schemas: [CoreH5PSiteSchema] }));
    });

    it('downloads the site\'s own export as it is, and any other package as the site\'s trusted copy', async () => {
        // The odd capitals are deliberate input: the component and area of an export are
        // recognised whatever their case.
        const exported = { fileurl: `${site.url}/pluginfile.php/123/CORE_H5P/Export/quiz.h5p`, filesize: 7 };
        const attached = { fileurl: `${site.url}/webservice${PACKAGE_PATH}?forcedownload=1` };

        // `toBe` asks for the very same object, so the file's known size of 7 is kept and nothing
        // is rebuilt.
        expect(await CoreH5PPluginFileHandler.getDownloadableFile(exported, siteId)).toBe(exported);
        // Compared before the next download, while the list of calls must still be empty.
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toEqual([]);

        expect(await CoreH5PPluginFileHandler.getDownloadableFile(attached, siteId)).toEqual(expect.objectContaining({
            fileurl: `${site.url}/webservice/pluginfile.php/15/core_h5p/export/a.h5p`,
        }));
        // One call in all, for the attached file: its URL has lost "/webservice" and the query,
        // and the flags are 0 because the handler gives no display options.
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toEqual([{
            url: site.url + PACKAGE_PATH, frame: '0', export: '0', embed: '0', copyright: '0',
        }]);
        // Another host's export is not the site's own.
        await expect(CoreH5PPluginFileHandler.getDownloadableFile({ fileurl: 'https://other.example/pluginfile.php/1/core_h5p/export/q.h5p' }, siteId))
            .rejects.toThrow('Invalid H5P content URL.');
    });

    it('sizes a package by its trusted copy; a refusal of the site gives 0, a network failure is passed on', async () => {
        const file = { fileurl: site.url + PACKAGE_PATH };
        // The file record has no size of its own, so the length of the fixture package can only
        // come from its trusted copy.
        expect(await CoreH5PPluginFileHandler.getFileSize(file, siteId)).toBe(H5P_FIXTURE_PACKAGE.length);

        site.state.failFunction('core_h5p_get_trusted_h5p_file', { errorcode: 'nopermissions', message: 'No permission.' });
        // A different file name from the one above, since the cache key holds the URL: asking for
        // a.h5p again could be answered from the cache without meeting the refusal.
        expect(await CoreH5PPluginFileHandler.getFileSize({ fileurl: site.url + '/pluginfile.php/15/mod_h5pactivity/package/0/b.h5p' }, siteId)).toBe(0);

        // Takes the refusal away first, so that the next request fails by the lost connection and
        // not by the site's answer.
        site.state.reset();
        site.state.dropConnectionOnCall('core_h5p_get_trusted_h5p_file', 1);
        // Again a name not asked for before, so there is no stored copy to fall back on. The
        // failure must not become 0, which stands for a refusal by the site.
        await expect(CoreH5PPluginFileHandler.getFileSize({ fileurl: site.url + '/pluginfile.php/15/mod_h5pactivity/package/0/c.h5p' }, siteId))
            .rejects.toThrow();
    });

    it('finds the packages of the site\'s H5P frames in HTML, in document order', () => {
        const container = document.createElement('div');
        // The package URL is encoded because it is a value inside another URL's query. The
        // parameter after it checks that reading stops at the "&"; without an argument the frame
        // names no package.
        const embed = (url?: string): string => `<iframe class="h5p-iframe" src="${site.url}/h5p/embed.php?${url ? 'url=' + encodeURIComponent(url) + '&' : ''}copyright=1"></iframe>`;
        // Four frames, two of which count: the second is an H5P frame without a package, and the
        // third has a "url" parameter but is no H5P frame. The first lies deeper than the rest, so
        // order has to follow the document and not the nesting.
        container.innerHTML = `<p>${embed('https://a.example/1.h5p')}</p>${embed()}<iframe src="x?url=y"></iframe>${embed('https://a.example/2.h5p')}`;

        expect(CoreH5PPluginFileHandler.getDownloadableFilesFromHTML(container)).toEqual(['https://a.example/1.h5p', 'https://a.example/2.h5p']);
    });

    // The extension is read without the query and whatever its case, and `url` serves when a file
    // has no `fileurl`.
    it.each([
        ['a package', { fileurl: 'https://a.example/pluginfile.php/1/x/quiz.h5p?forcedownload=1' }, true],
        ['a package by its address', { url: 'https://a.example/quiz.H5P' }, true],
        ['another file', { fileurl: 'https://a.example/pluginfile.php/1/x/notes.pdf' }, false],
    ])('handles %s: %s', (_case, file, handled) => {
        expect(CoreH5PPluginFileHandler.shouldHandleFile(file)).toBe(handled);
    });

    it('is on only where the site gives trusted copies, and refuses downloads where H5P offline use is off', async () => {
        // Both answers are taken before the spies are set, so the change below can be put down to
        // them alone.
        expect(await CoreH5PPluginFileHandler.isEnabled()).toBe(true);
        expect(await CoreH5PPluginFileHandler.isFileDownloadable({ fileurl: site.url + PACKAGE_PATH }, siteId)).toEqual({ downloadable: true });

        // The spies are set on the current site's object, yet the second check goes by site id;
        // this relies on both leading to the same object.
        const current = CoreSites.getRequiredCurrentSite();
        vi.spyOn(current, 'wsAvailable').mockImplementation((name) => name !== 'core_h5p_get_trusted_h5p_file');
        // Only the H5P switch is reported as disabled, so the refusal doesn't come from the
        // general offline setting.
        vi.spyOn(current, 'isFeatureDisabled').mockImplementation((name) => name === 'NoDelegate_H5POffline');

        expect(await CoreH5PPluginFileHandler.isEnabled()).toBe(false);
        expect(await CoreH5PPluginFileHandler.isFileDownloadable({ fileurl: site.url + PACKAGE_PATH }, siteId)).toEqual({
            downloadable: false,
            reason: 'This site doesn\'t allow H5P content to be downloaded for use offline.',
        });
    });

    it('deletes the deployed content with its file', async () => {
        const url = site.url + '/webservice' + PACKAGE_PATH;
        // Deployed under the same URL that is then reported as deleted, as a content is tied to
        // its package by the file URL stored with it.
        await deployTestH5PPackage(testH5PPackage(), siteId, url);

        await CoreH5PPluginFileHandler.fileDeleted(url, '', siteId);

        // Looks at the contents alone; whether the package's libraries stay installed is not
        // checked here.
        expect(await CoreH5P.h5pFramework.getAllContentData(siteId)).toEqual([]);
    });
});
