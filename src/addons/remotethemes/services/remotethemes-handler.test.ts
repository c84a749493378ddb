/*
 * Checks what getStyle answers and what it leaves in the file pool. The first group runs without a
 * file store, so the sheet's text comes straight from the site; the second starts a pool, where
 * the sheet is kept under component id 1 and the files it refers to under id 2. The tests set the
 * sheet's address in the shared `site` state before they make a session or start the pool, because
 * the handler reads it from the site's info. Treating and removing copies can go on after getStyle
 * has answered, so the pool is polled with `until`.
 */
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { startFilepool } from '@testing/filepool';
import { readStoreFile } from '@testing/file-system';
import { makeSession, until, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonRemoteThemesHandler } from './remotethemes-handler';

const site = useTestSite();
const CSS_PATH = '/theme/brelin/mobile.css';
const OTHER_CSS = '/1/theme_brelin/mobile/0/other.css';
const BANNER = '/theme/image.php/boost/theme/1634400000/banner';
const COMPONENT = 'xbaRemoteStyles';
/**
 * The sheet as the site serves it, with the site's address in place of the placeholder; worked out
 * at each call from the state at that moment.
 */
const siteCss = (): string => site.state.data.site.mobilecss.replaceAll('{{wwwroot}}', site.url);

describe('AddonRemoteThemesHandler in a browser without a usable file store', () => {
    it.each([
        ['a stored site with a style sheet gives its text, read from the site each time', CSS_PATH, true],
        ['a stored site without one gives the empty text', '', false],
    ])('%s', async (_name, mobilecssurl, hasStyles) => {
        site.state.data.site.mobilecssurl = mobilecssurl;
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });

        // The two reads run one after the other. Two requests for the first row show that no copy
        // is kept between calls; the empty address returns before any request.
        const answers = [await AddonRemoteThemesHandler.getStyle('testsite'), await AddonRemoteThemesHandler.getStyle('testsite')];

        expect(answers).toEqual(hasStyles ? [siteCss(), siteCss()] : ['', '']);
        expect(site.requests(CSS_PATH)).toHaveLength(hasStyles ? 2 : 0);
    });

    it.each([
        ['reads the sheet of the public configuration', CSS_PATH, true],
        ['gives the empty text for a configuration without one', '', false],
        ['gives the empty text without a configuration', undefined, false],
    ])('for a site checked at login, %s', async (_name, path: string | undefined, hasStyles) => {
        // An empty path has to stay empty: joined to the site's address it would become a
        // non-empty address, and the handler would request it.
        const config = path === undefined ? undefined : { mobilecssurl: path && site.url + path };

        const answer = await AddonRemoteThemesHandler.getStyle('tmpsite', config as never);

        expect(answer).toBe(hasStyles ? siteCss() : '');
    });

    it('rejects when the sheet can\'t be read, so the styles keep what they had', async () => {
        site.state.data.site.mobilecssurl = CSS_PATH;
        site.state.addFault({ path: CSS_PATH, kind: 'status', status: 404 });
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });

        await expect(AddonRemoteThemesHandler.getStyle('testsite')).rejects.toBeTruthy();
    });
});

describe('AddonRemoteThemesHandler with the file pool', () => {
    const sheetFiles = async (siteId: string): Promise<string[]> => (await CoreFilepool.getFilesByComponent(siteId, COMPONENT, 1)).map((file) => file.url);
    const referredFiles = async (siteId: string): Promise<string[]> => (await CoreFilepool.getFilesByComponent(siteId, COMPONENT, 2)).map((file) => file.url);

    it('keeps the sheet and its images in the pool, and after a restart reads it from there without a request', async () => {
        site.state.data.site.mobilecssurl = CSS_PATH;
        const app = await startFilepool(site);
        site.log.splice(0);

        const first = await AddonRemoteThemesHandler.getStyle(app.siteId);
        // getStyle starts treating the sheet without waiting for it, so the restart is held back
        // until the banner is recorded.
        await until(async () => (await referredFiles(app.siteId)).length === 1);
        const restarted = await app.restart();
        // Empties the log in place after the restart, so that it holds only what the second read
        // requests.
        site.log.splice(0);
        const second = await AddonRemoteThemesHandler.getStyle(restarted.siteId);

        expect(first).toBe(siteCss());
        expect(await referredFiles(app.siteId)).toEqual([site.url + BANNER]);
        expect(await sheetFiles(app.siteId)).toEqual([site.url + CSS_PATH]);
        // The copy read back is the treated one: its image is the pool's.
        expect(second).toMatch(/url\("http:\/\/localhost\/files\/sites\/[^/]+\/filepool\/[^"]*banner[^"]*"\)/);
        expect(second).not.toContain(site.url);
        expect(site.log).toEqual([]);
    });

    it('deletes the copy of the old sheet before downloading one at a new address', async () => {
        site.state.data.site.mobilecssurl = CSS_PATH;
        site.state.addFile(OTHER_CSS, { mimetype: 'text/css', content: '.other { color: red; }' });
        const app = await startFilepool(site);
        await AddonRemoteThemesHandler.getStyle(app.siteId);
        const oldPath = await CoreFilepool.getFilePathByUrl(app.siteId, site.url + CSS_PATH);
        const removed: string[] = [];
        // Bound before the spy takes the method's place; otherwise the replacement would call
        // itself without end.
        const remove = CoreFilepool.instance.removeFilesByComponent.bind(CoreFilepool.instance);
        vi.spyOn(CoreFilepool.instance, 'removeFilesByComponent').mockImplementation(async (...args) => {
            removed.push(`${args[1]}:${args[2]}`);
            await remove(...args);
        });
        const download = vi.spyOn(CoreFilepool.instance, 'downloadUrl');

        site.state.data.site.mobilecssurl = '/pluginfile.php' + OTHER_CSS;
        // getStyle takes the address from the stored site info, so the new setting has no effect
        // until that info is refreshed.
        await CoreSites.updateSiteInfo(app.siteId);
        const answer = await AddonRemoteThemesHandler.getStyle(app.siteId);

        expect(answer).toBe('.other { color: red; }');
        expect(removed).toEqual([`${COMPONENT}:1`]);
        // Call order numbers are shared by all mocks, so they compare across the two spies. Both
        // were set after the first sheet was fetched, so index 0 belongs to the second.
        expect(download.mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(CoreFilepool.instance.removeFilesByComponent).mock.invocationCallOrder[0]);
        expect(await sheetFiles(app.siteId)).toEqual([site.url + '/webservice/pluginfile.php' + OTHER_CSS]);
        expect(await readStoreFile(app.root, oldPath)).toBeUndefined();
    });

    it.each([
        ['an empty address loses the copy', '', []],
        ['no address at all keeps it', undefined, [CSS_PATH]],
    ])('a site whose info gives %s', async (_name, mobilecssurl, kept) => {
        site.state.data.site.mobilecssurl = CSS_PATH;
        const app = await startFilepool(site);
        await AddonRemoteThemesHandler.getStyle(app.siteId);
        const info = CoreSites.getCurrentSite()!.getInfo()!;
        if (mobilecssurl === undefined) {
            delete info.mobilecssurl;
        } else {
            // Only the empty string makes the handler remove the copy; a missing address returns
            // the empty text and leaves the pool alone.
            info.mobilecssurl = mobilecssurl;
        }

        const answer = await AddonRemoteThemesHandler.getStyle(app.siteId);
        await until(async () => (await sheetFiles(app.siteId)).length === kept.length);

        expect(answer).toBe('');
        expect(await sheetFiles(app.siteId)).toEqual(kept.map((path) => site.url + path));
    });
});
