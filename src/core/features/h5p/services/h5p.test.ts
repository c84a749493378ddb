/*
 * Checks what the H5P service asks of a site for a package's trusted copy, under which key it
 * caches the answer, how it fails, and when it reports offline use as off. The first group puts a
 * logged-in session behind `CoreSites` and compares the calls that reached the test site. The
 * second builds a session from a list of disabled features and asks both the form that takes a
 * site and the one that looks it up.
 */
import type { CoreSite } from '@classes/site';
import { CoreSites } from '@services/sites';
import { startApp } from '@testing/sites';
import { cacheRows, makeSession, rejection, until, useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { setTrustedH5PFileAnswer } from '../../../../../test-site/functions/core_h5p.mjs';
import { CoreH5PProvider } from './h5p';

const site = useTestSite();

/**
 * The path after the script's name, so that the cases can put it behind "/pluginfile.php" or
 * "/webservice/pluginfile.php".
 */
const PACKAGE_PATH = '/15/mod_h5pactivity/package/0/a.h5p';

describe('the trusted copy of a package', () => {
    // One instance serves the whole group: the service looks its site up through `CoreSites` at
    // each call, so the session mocked before each case takes effect.
    const h5p = new CoreH5PProvider();
    let session: CoreSite;

    beforeEach(async () => {
        await startApp();
        session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session, getCurrentSite: () => session });
    });

    it('is asked for by the cleaned URL, and cached under the URL given less its token', async () => {
        const url = `${site.url}/webservice/pluginfile.php${PACKAGE_PATH}?forcedownload=1`;

        // Only two of the four display options are given; the service turns the others into 0, and
        // the flags reach the site as text.
        const file = await h5p.getTrustedH5PFile(url + '&token=secret', { frame: true, copyright: true });

        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toEqual([{
            url: `${site.url}/pluginfile.php${PACKAGE_PATH}`, frame: '1', export: '0', embed: '0', copyright: '1',
        }]);
        expect(file).toEqual(expect.objectContaining({
            filename: 'a.h5p',
            fileurl: `${site.url}/webservice/pluginfile.php/15/core_h5p/export/a.h5p`,
            mimetype: 'application/zip.h5p',
        }));
        // The answer is stored once it is given.
        await until(async () => (await cacheRows(session)).length > 0);
        // The key keeps what the request drops. Of "forcedownload=1&token=secret" only the token
        // part is filtered out, so the key ends in "?forcedownload=1" and still has "/webservice".
        expect((await cacheRows(session)).map((row) => row.key)).toEqual([`CoreH5P:trustedH5PFile:${url}`]);

        // The URL without a token gives the same key, so the stored answer serves and the count
        // stays at 1.
        await h5p.getTrustedH5PFile(url, { frame: true, copyright: true });
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toHaveLength(1);
        // The last argument skips the stored answer, so the site is called a second time with the
        // same parameters.
        await h5p.getTrustedH5PFile(url, { frame: true, copyright: true }, true);
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')).toHaveLength(2);
    });

    it.each([
        ['no file', true, 'File not found'],
        ['the site\'s warning', false, 'Invalid H5P content URL.'],
    ])('fails with %s', async (_case, empty, message) => {
        if (empty) {
            // Has to be set before the request. The other case needs no preparation: its path
            // alone makes the site answer with a warning.
            setTrustedH5PFileAnswer(site.state, 'empty');
        }

        // What is thrown for a warning is the warning record itself, so the test compares its
        // message.
        const error = await rejection(h5p.getTrustedH5PFile(`${site.url}/pluginfile.php${empty ? PACKAGE_PATH : '/15/other.h5p'}`));

        expect(error.message).toBe(message);
        // Without display options the four flags are still sent, each as 0.
        expect(wsCalls(site, 'core_h5p_get_trusted_h5p_file')[0]).toEqual(expect.objectContaining({ frame: '0', export: '0', embed: '0', copyright: '0' }));
    });

    // Only URLs of the given site are rewritten. The last case has the "/webservice" form on
    // another host and comes back unchanged.
    it.each([
        ['a token and a query', 'https://campus.example/webservice/pluginfile.php/5/a.h5p?token=x', 'https://campus.example/pluginfile.php/5/a.h5p'],
        ['the plain form', 'https://campus.example/pluginfile.php/5/a.h5p?forcedownload=1', 'https://campus.example/pluginfile.php/5/a.h5p'],
        ['another host', 'https://other.example/webservice/pluginfile.php/5/a.h5p', 'https://other.example/webservice/pluginfile.php/5/a.h5p'],
    ])('is asked for by a cleaned URL: %s', (_case, url, cleaned) => {
        expect(h5p.treatH5PUrl(url, 'https://campus.example')).toBe(cleaned);
    });
});

describe('offline use of H5P content', () => {
    const h5p = new CoreH5PProvider();

    beforeEach(async () => {
        await startApp();
    });

    // The setting is a comma-separated list of feature names, and either of the two offline names
    // is enough. The last case shows that an unrelated name has no effect.
    it.each([
        ['H5P offline use switched off', 'NoDelegate_H5POffline', true],
        ['offline use switched off', 'NoDelegate_CoreOffline', true],
        ['both', 'NoDelegate_CoreOffline,NoDelegate_H5POffline', true],
        ['neither', 'CoreMainMenuDelegate_AddonMessages', false],
    ])('is off in a site with %s', async (_case, disabled, off) => {
        const session = await makeSession(site, { config: { tool_mobile_disabledfeatures: disabled } as never });

        // Given a session, the method doesn't consult `CoreSites`; the mock below is needed just
        // for the form that looks the site up.
        expect(h5p.isOfflineDisabledInSite(session)).toBe(off);
        mockSingleton(CoreSites, { getSite: async () => session });
        expect(await h5p.isOfflineDisabled()).toBe(off);
    });

    // No session is made here, so the fallback to the current site finds none. Both answers are
    // then false: offline use is not reported as off, nor trusted copies as available.
    it('is not off without a site', () => {
        expect(h5p.isOfflineDisabledInSite()).toBe(false);
        expect(h5p.canGetTrustedH5PFileInSite()).toBe(false);
    });
});
