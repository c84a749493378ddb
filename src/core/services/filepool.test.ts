import { CoreSites } from '@services/sites';
import { makeSession, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { CoreFilepool } from './filepool';

const site = useTestSite();
const NOTES = '/pluginfile.php/1/mod_resource/content/0/notes.pdf';

describe('CoreFilepool without a device file system', () => {
    it.each(['getSrcByUrl', 'getUrlByUrl', 'downloadUrl'] as const)('%s answers the site file with the user\'s access key, fragment kept', async (operation) => {
        const session = await makeSession(site);
        mockSingleton(CoreSites, { getSite: async () => session });
        const key = site.state.accessKeyFor('student');

        const url = await CoreFilepool[operation]('testsite', site.url + NOTES + '#page=2');

        expect(url).toBe(`${site.url}/tokenpluginfile.php/${key}/1/mod_resource/content/0/notes.pdf?offline=1#page=2`);
        expect((await fetch(url)).status).toBe(200);
    });
});
