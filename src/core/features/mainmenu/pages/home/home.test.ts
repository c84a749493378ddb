import type { Params } from '@angular/router';

import { CoreNavigator } from '@services/navigator';
import { mockSingleton } from '@testing/utils';
import { CoreMainMenuHomePage } from './home';

/** Opens the home page with those route parameters; answers the site paths it went on to. */
async function openHome(params: Params): Promise<unknown[][]> {
    const opened: unknown[][] = [];
    mockSingleton(CoreNavigator, {
        getRouteParam: <T>(name: string) => params[name] as T,
        navigateToSitePath: async (...args: unknown[]) => !!opened.push(args),
    });

    new CoreMainMenuHomePage().ngOnInit();
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));

    return opened;
}

describe('CoreMainMenuHomePage', () => {
    it('opens a course it was asked for, with the course record of the options', async () => {
        const course = { id: 5, fullname: 'Biology' };

        expect(await openHome({ redirectPath: '/main/home/course/5', redirectOptions: { params: { course } } }))
            .toEqual([['course/5', { params: { course } }]]);
    });

    it('opens any other path outside the current tab, with the options it was given', async () => {
        const options = { params: { module: { id: 15 } } };

        expect(await openHome({ redirectPath: '/main/home/mod_forum/2/15', redirectOptions: options }))
            .toEqual([['/main/home/mod_forum/2/15', { ...options, preferCurrentTab: false }]]);
    });

    it('opens nothing without a redirect', async () => {
        const navigateToSitePath = vi.fn();
        mockSingleton(CoreNavigator, { getRouteParam: () => undefined, navigateToSitePath });

        const page = new CoreMainMenuHomePage();
        page.ngOnInit();
        await new Promise((resolve) => setTimeout(resolve, 0));

        expect([page.loaded, navigateToSitePath.mock.calls]).toEqual([true, []]);
    });
});
