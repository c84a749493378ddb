// @vitest-environment jsdom
import { NgModule } from '@angular/core';

import { CoreContentLinksDelegate } from '@features/contentlinks';
import { CoreCourseModuleDelegate, CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreRatingModule } from '@features/rating/rating.module';
import { CoreTagAreaDelegate } from '@features/tag';
import { CoreCronDelegate } from '@services/cron';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModGlossaryModule } from './glossary.module';
import { AddonModGlossaryProvider } from './services/glossary';
import { AddonModGlossaryHelperProvider } from './services/glossary-helper';
import { AddonModGlossaryOffline, AddonModGlossaryOfflineProvider } from './services/glossary-offline';
import { AddonModGlossarySyncProvider } from './services/glossary-sync';

/**
 * The same object goes to `addTestSite` and to `wsCalls`, so the calls checked below are those
 * that reached the site added in the test.
 */
const site = useTestSite();

/** The glossary with the ratings feature, whose offline ratings the glossary's sync sends too. */
@NgModule({ imports: [AddonModGlossaryModule, CoreRatingModule] })
class GlossaryWithRatingsModule {}

// The first test lets the real delegates and services run, to show that the registrations work;
// the second replaces the delegates with recorders, to show what is registered and in which order.
describe('glossary module', () => {
    it('gives a new site database its tables, registers its download and tag area, and its sync every 5 minutes', async () => {
        await startAppWithModule(GlossaryWithRatingsModule);
        const siteId = await addTestSite(site);
        const { tables } = await siteTables(siteId);
        // Stored before the sync is forced, so that the run has an entry to send: "Vacuole" in
        // glossary 1 of course 2, without options or files.
        await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', '<p>A sac.</p>', 2, {}, undefined, 1767000000000);

        // Forcing the run avoids waiting for the interval. The entry then has to appear in one
        // call to the site and be gone from the device.
        await CoreCronDelegate.forceSyncExecution(siteId);

        expect(tables).toEqual(expect.arrayContaining(['addon_mod_glossary_entrues']));
        // The interval is in milliseconds: 5 × 60 × 1000 = 300000.
        expect(CoreCronDelegate.getInterval('AddonModGlossarySyncCronHandler')).toBe(300000);
        expect(wsCalls(site, 'mod_glossary_add_entry').map((call) => call.concept)).toEqual(['Vacuole']);
        expect(await AddonModGlossaryOffline.getAllNewEntries()).toEqual([]);
        // Polled instead of checked once, since a registered handler may become available some
        // time after the start has resolved.
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'glossary' }));
        // The delegate answers nothing for an area without an enabled handler.
        await until(async () => (await CoreTagAreaDelegate.parseContent('mod_glossary', 'glossary_entries', '<ul></ul>')) !== undefined);
    });

    it('registers its handlers in order and hands its four services to site plugins', async () => {
        const registered: string[] = [];

        // The recorders are set in the callback because the module registers its handlers while
        // the app starts; replacing the delegates afterwards would record nothing.
        await startAppWithModule(AddonModGlossaryModule, () => {
            // All recorders push to one list, so it shows the order across the delegates too; the
            // kind in front tells apart handlers of the same name, such as the module's and the
            // download's.
            const record = (kind: string) => (handler: { name: string }) => void registered.push(`${kind} ${handler.name}`);
            mockSingleton(CoreCourseModuleDelegate, { registerHandler: record('module') as never });
            mockSingleton(CoreCourseModulePrefetchDelegate, { registerHandler: record('download') as never });
            mockSingleton(CoreCronDelegate, { register: record('cron') as never });
            mockSingleton(CoreContentLinksDelegate, { registerHandler: record('link') as never });
            mockSingleton(CoreTagAreaDelegate, { registerHandler: record('tags') as never });
        });

        // The whole list is compared, so an added, missing or moved registration fails here.
        expect(registered).toEqual([
            'module AddonModGlossary',
            'download AddonModGlossary',
            'cron AddonModGlossarySyncCronHandler',
            'link AddonModGlossaryIndexLinkHandler',
            'link AddonModGlossaryListLinkHandler',
            'link AddonModGlossaryEditLinkHandler',
            'link AddonModGlossaryEntryLinkHandler',
            'tags AddonModGlossaryTagAreaHandler',
        ]);
        // Other features may offer lists as well, so one equal list among them is enough; within
        // it the order of the services counts.
        expect(sitePluginServiceLists()).toContainEqual([AddonModGlossaryProvider, AddonModGlossaryOfflineProvider,
            AddonModGlossarySyncProvider, AddonModGlossaryHelperProvider]);
    });
});
