import { CoreSites } from '@services/sites';
import { makeSession, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonRemoteThemesHandler } from './remotethemes-handler';

const site = useTestSite();
const CSS_PATH = '/theme/brelin/mobile.css';

describe('AddonRemoteThemesHandler', () => {
    it.each([
        ['a stored site with a style sheet gives its text', CSS_PATH, true],
        ['a stored site without one gives the empty text', '', false],
    ])('%s', async (_name, mobilecssurl, hasStyles) => {
        site.state.data.site.mobilecssurl = mobilecssurl;
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });

        expect(await AddonRemoteThemesHandler.getStyle('testsite')).toBe(hasStyles ? site.state.data.site.mobilecss.replaceAll('{{wwwroot}}', site.url) : '');
        expect(site.requests(CSS_PATH)).toHaveLength(hasStyles ? 1 : 0);
    });

    it.each([
        ['reads the sheet of the public configuration', CSS_PATH, true],
        ['gives the empty text for a configuration without one', '', false],
        ['gives the empty text without a configuration', undefined, false],
    ])('for a site checked at login, %s', async (_name, path: string | undefined, hasStyles) => {
        const config = path === undefined ? undefined : { mobilecssurl: path && site.url + path };

        const answer = await AddonRemoteThemesHandler.getStyle('tmpsite', config as never);

        expect(answer).toBe(hasStyles ? site.state.data.site.mobilecss.replaceAll('{{wwwroot}}', site.url) : '');
    });

    it('rejects when the sheet can\'t be read, so the styles keep what they had', async () => {
        site.state.data.site.mobilecssurl = CSS_PATH;
        site.state.addFault({ path: CSS_PATH, kind: 'status', status: 404 });
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });

        await expect(AddonRemoteThemesHandler.getStyle('testsite')).rejects.toBeTruthy();
    });
});
