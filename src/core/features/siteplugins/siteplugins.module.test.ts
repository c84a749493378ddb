/*
 * Starts the app with the site plugins module and nobody signed in, then follows one promise of
 * the plugin fetch across a login. It must stay pending before the sign-in and be settled by the
 * time a course has opened, with navigation and the loading dialog replaced by mocks.
 */
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { addTestSite, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreSitePlugins } from './services/siteplugins';
import { CoreSitePluginsModule } from './siteplugins.module';

const site = useTestSite();

describe('the site plugins module', () => {
    it('ends the fetch of the plugins at the login, so that a course opens', async () => {
        await startAppWithModule(CoreSitePluginsModule);
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate, getCurrentMainMenuTab: () => 'home' });
        mockSingleton(CoreDomUtils, { showModalLoading: async () => ({ dismiss: async () => undefined }) as never });
        let fetched = false;
        CoreSitePlugins.waitFetchPlugins().then(() => fetched = true);
        // One turn of the event loop lets the callback above run if the promise had already
        // resolved, so the false below shows a wait still pending.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(fetched).toBe(false);

        await addTestSite(site, 'student');
        await CoreCourse.openCourse({ id: 17, format: 'topics' });

        expect(fetched).toBe(true);
        expect(navigate).toHaveBeenCalledWith('course/17', expect.anything());
    });
});
