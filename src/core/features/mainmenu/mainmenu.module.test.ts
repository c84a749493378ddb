// @vitest-environment jsdom
import type { CoreSite } from '@classes/site';
import { CoreContentLinksHelper } from '@features/contentlinks/services/contentlinks-helper';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Router } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { TestPageComponent, startTestRouter } from '@testing/router';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CORE_MAIN_MENU_ROOT_ROUTE } from './mainmenu.module';
import { openHomeRedirect } from './services/home-redirect';

/** The current site: none, logged in or logged out. */
function useSite(state: 'none' | 'in' | 'out'): { logout: ReturnType<typeof vi.fn> } {
    const site = state === 'none' ? undefined : {
        getId: () => 'site-1',
        isLoggedOut: () => state === 'out',
        getSiteName: () => 'Campus',
        getInfo: () => ({ fullname: 'Sara Alumna' }),
    } as unknown as CoreSite;
    const logout = vi.fn(async () => undefined);
    mockSingleton(CoreSites, { getCurrentSite: () => site, isLoggedIn: () => !!site, logout });

    return { logout };
}

beforeEach(() => {
    startTestRouter([
        CORE_MAIN_MENU_ROOT_ROUTE,
        { path: 'login', component: TestPageComponent },
    ]);
    mockSingleton(CoreContentLinksHelper, { handleLink: async () => false });
});

describe('the main menu\'s guard', () => {
    it.each<[string, 'none' | 'in' | 'out', string, number, number]>([
        ['opens the home with an open session', 'in', '/main/home', 0, 0],
        ['leads to the login pages without a site', 'none', '/login', 0, 0],
        ['announces the expiry of a logged-out site, leaves it and leads to the login pages', 'out', '/login', 1, 1],
    ])('%s', async (_label, state, path, expiries, logouts) => {
        const { logout } = useSite(state);
        const events = recordEvents([CoreEvents.SESSION_EXPIRED]);

        await Router.navigateByUrl('/main');

        expect(CoreNavigator.getCurrentPath()).toBe(path);
        expect(events).toHaveLength(expiries);
        expect(logout).toHaveBeenCalledTimes(logouts);
    });
});

describe('what the home page opens', () => {
    it('opens the page of its redirect inside the site, with its options passed by id in the address', async () => {
        useSite('in');
        const options = { params: { courseId: 5 } };
        const query = CoreNavigator.prepareRouteParams({ redirectPath: 'course/5', redirectOptions: options });
        await Router.navigateByUrl(Router.createUrlTree(['/main/home'], { queryParams: query }));
        const navigateToSitePath = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath });

        await openHomeRedirect(Router.parseUrl(Router.url).queryParams);

        expect(navigateToSitePath).toHaveBeenCalledWith('course/5', { params: { courseId: 5 }, preferCurrentTab: false });
    });

    it.each(['home', '/main/home', 'main/home/'])('doesn\'t open the home again for the redirect "%s"', async (redirectPath) => {
        const navigateToSitePath = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath });

        await openHomeRedirect({ redirectPath });

        expect(navigateToSitePath).not.toHaveBeenCalled();
    });

    it('hands its address to open to the site-address handling', async () => {
        const handleLink = vi.fn(async () => true);
        mockSingleton(CoreContentLinksHelper, { handleLink });
        const navigateToSitePath = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath });

        await openHomeRedirect({ urlToOpen: 'https://campus.example/course/view.php?id=5' });

        expect(handleLink).toHaveBeenCalledWith('https://campus.example/course/view.php?id=5');
        expect(navigateToSitePath).not.toHaveBeenCalled();
    });
});
