// @vitest-environment jsdom
import { importProvidersFrom } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';

import { resolveModuleRoutes } from '@/core/app-routing.module';
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CORE_COURSE_INDEX_ROUTE_ENTRIES } from '@features/course/course-index-routing.module';
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import { composeMainMenuTabRoutes } from '@features/mainmenu/mainmenu-tab-routing.module';
import { CoreTagAreaDelegate } from '@features/tag/services/tag-area-delegate';
import { CoreCronDelegate } from '@services/cron';
import { Router } from '@singletons';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { CoreUserAboutPage } from './pages/about/about';
import { CoreUserParticipantsPage } from './pages/participants/participants';
import { CoreUserProfilePage } from './pages/profile/profile';
import { CoreUserDelegate } from './services/user-delegate';
import { CoreUserModule } from './user.module';

/**
 * Shared by the whole suite; the database test hands it to addTestSite to get a site whose tables
 * it can read.
 */
const site = useTestSite();

/** The component of the deepest route open. */
function openPage(): unknown {
    // The walk starts at the root snapshot and follows the first child down. For
    // /course/participants it ends at the empty-path route of the lazy module, because no user id
    // follows that could match its child route.
    let route: ActivatedRouteSnapshot = Router.routerState.snapshot.root;
    while (route.firstChild) {
        route = route.firstChild;
    }

    return route.component;
}

describe('user module', () => {
    it('gives every site database the stored users and the offline preferences, which deleting cached data keeps', async () => {
        await startAppWithModule(CoreUserModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining(['stored_users', 'offline_user_preferences']));
        // The two names are checked one at a time on purpose: a negated arrayContaining with both
        // would still pass if just one of them were cleared.
        expect(cleared).not.toEqual(expect.arrayContaining(['stored_users']));
        expect(cleared).not.toEqual(expect.arrayContaining(['offline_user_preferences']));
    });

    it('registers its handlers at start, in order: e-mail, profile links, preferences sync, tag area, participants', async () => {
        const registered: string[] = [];
        // The spies must be in place before the module's app initializer runs, since that is where
        // the handlers are registered.
        await startAppWithModule(CoreUserModule, () => {
            const record = (delegate: object, method: string): void => {
                const target = delegate as Record<string, (handler: { name: string }) => unknown>;
                // Taken before spyOn replaces the method, or the mock would call itself without
                // end. Binding keeps `this` on the delegate when the function is called on its
                // own.
                const original = target[method].bind(delegate);
                vi.spyOn(target, method).mockImplementation((handler) => {
                    registered.push(handler.name);

                    // Passing the handler on keeps the registration real, which the hasHandler and
                    // getInterval checks below depend on.
                    return original(handler);
                });
            };
            record(CoreUserDelegate.instance, 'registerHandler');
            record(CoreContentLinksDelegate.instance, 'registerHandler');
            record(CoreCronDelegate.instance, 'register');
            record(CoreTagAreaDelegate.instance, 'registerHandler');
            record(CoreCourseOptionsDelegate.instance, 'registerHandler');
        });

        // toEqual compares length and order too, so an extra, repeated or moved registration fails
        // here.
        expect(registered).toEqual([
            'CoreUserProfileMail',
            'CoreUserProfileLinkHandler',
            'CoreUserSyncCronHandler',
            'CoreUserTagAreaHandler',
            'CoreUserParticipants',
        ]);
        // The tag area is looked up by 'core/user', not by the handler name recorded above.
        expect([
            CoreUserDelegate.hasHandler('CoreUserProfileMail'),
            CoreTagAreaDelegate.hasHandler('core/user'),
            CoreCourseOptionsDelegate.hasHandler('CoreUserParticipants'),
            CoreCronDelegate.getInterval('CoreUserSyncCronHandler'),
        ]).toEqual([true, true, true, 300000]);
    });

    // Each row holds a label, the URL to open, the URL expected afterwards and the page expected.
    // In the first, the empty path below "user" redirects to "profile" and the query parameters
    // must survive.
    it.each<[string, string, string, unknown]>([
        ['a profile below "user" inside any main-menu tab', '/tab/user?userId=5&courseId=3', '/tab/user/profile?userId=5&courseId=3',
            CoreUserProfilePage],
        ['a user\'s details', '/tab/user/about?userId=5', '/tab/user/about?userId=5', CoreUserAboutPage],
        ['the participants tab of a course page', '/course/participants', '/course/participants', CoreUserParticipantsPage],
    ])('opens %s', async (_label, url, opened, page) => {
        // Importing the module's providers brings in the routes it registers; the two parent
        // routes only give them a place to hang.
        startTestRouter((injector) => [
            { path: 'tab', children: composeMainMenuTabRoutes(injector, { component: TestPageComponent }) },
            { path: 'course', component: TestPageComponent, children: resolveModuleRoutes(injector, CORE_COURSE_INDEX_ROUTE_ENTRIES).children },
        ], [importProvidersFrom(CoreUserModule)]);

        await openUrl(url);

        // The URL proves the redirect, and the component proves that the lazy route loaded the
        // right page.
        expect(Router.url).toBe(opened);
        expect(openPage()).toBe(page);
    });
});
