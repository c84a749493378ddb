/*
 * Checks that starting the storage manager module registers its handler, and that the delegate
 * then offers it in the course menu but not among the tabs. The module's start-up tasks are run by
 * hand in a child injector before each test, and the test asks the delegate once the handler is
 * enabled.
 */
import { APP_INITIALIZER, createEnvironmentInjector, importProvidersFrom, runInInjectionContext, type EnvironmentInjector } from '@angular/core';

import { getSingletonsInjector } from '@singletons';
import { until, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import { AddonStorageManagerModule } from './storagemanager.module';

const site = useTestSite();

describe('the course menu entry', () => {
    beforeEach(async () => {
        await startApp();
        await addTestSite(site);
        // The parent injector lets the module's providers reach the singletons the started app
        // uses.
        const modules: EnvironmentInjector = createEnvironmentInjector(
            [importProvidersFrom(AddonStorageManagerModule)],
            getSingletonsInjector() as EnvironmentInjector,
        );
        // Creating an environment injector doesn't run app initializers, so without this step no
        // handler would be registered.
        await Promise.all(modules.get(APP_INITIALIZER).map((task) => runInInjectionContext(modules, task)));
        await until(() => CoreCourseOptionsDelegate.hasHandler('AddonStorageManager', true));
    });

    it.each([
        ['a course of the person', 2],
        ['a course seen as a guest', 7],
    ])('opens the storage of %s from the course menu, and is no tab', async (_name, courseId) => {
        const course = { id: courseId, fullname: 'A course' };
        // Course 7 stands for guest access; the entry must be the same for both kinds of access.
        const isGuest = courseId === 7;

        const menu = await CoreCourseOptionsDelegate.getMenuHandlersToDisplay(course, false, isGuest);
        const tabs = await CoreCourseOptionsDelegate.getHandlersToDisplay(course, false, isGuest);

        expect(menu).toEqual([{
            name: 'AddonStorageManager',
            priority: 500,
            data: { icon: 'fas-archive', title: 'addon.storagemanager.managestorage', page: `storage/${courseId}`, class: 'addon-storagemanager-coursemenu-handler' },
            prefetch: undefined,
        }]);
        expect(tabs.map((tab) => tab.name)).not.toContain('AddonStorageManager');
    });
});
