// @vitest-environment jsdom
import { APP_INITIALIZER, createEnvironmentInjector, importProvidersFrom, runInInjectionContext, type EnvironmentInjector } from '@angular/core';

import { getSingletonsInjector } from '@singletons';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreFilterDelegate } from '@features/filter/services/filter-delegate';
import { CoreFilterHelper } from '@features/filter/services/filter-helper';
import { AddonFilterModule } from './filter.module';

/**
 * Starts the app with the whole set of filter modules on a test site, then looks at what the
 * filter delegate and helper make of it. Each test calls start() before anything else, because it
 * sets the site's filters and release, logs in and registers the handlers. The site object is
 * shared by the tests, and its request log shows which web services a formatting call needed.
 */
const site = useTestSite();

/** The site filters whose output the app takes as final. */
const FINAL_OUTPUT_FILTERS = ['activitynames', 'algebra', 'censor', 'data', 'emailprotect', 'emoticon', 'glossary', 'tex', 'tidy', 'urltolink'];

/** Every filter the app knows, in the order its modules register them. */
const KNOWN_FILTERS = [
    'activitynames', 'algebra', 'censor', 'data', 'displayh5p', 'emailprotect', 'emoticon', 'glossary', 'mathjaxloader',
    'mediaplugin', 'multilang', 'tex', 'tidy', 'urltolink',
];

/** Starts the app logged in on the test site (with the filters it turns on) and runs the filter modules' start-up tasks. */
async function start(systemFilters?: string[], release = '3.11'): Promise<void> {
    // Without a list the test site keeps the filter states it comes with, while an empty list
    // would leave it with none.
    if (systemFilters) {
        site.state.data.filters.states = systemFilters.map((filter) => ({ contextlevel: 'system', instanceid: 0, filter, state: 1 }));
    }
    site.state.useRelease(release);
    await startApp();
    await addTestSite(site);

    // A child of the singletons' injector, so the handlers' dependencies resolve to the instances
    // the running app uses.
    const modules: EnvironmentInjector = createEnvironmentInjector([importProvidersFrom(AddonFilterModule)], getSingletonsInjector() as EnvironmentInjector);
    // Creating an injector does not run APP_INITIALIZER tasks, as bootstrapping an application
    // would, so they are run by hand.
    await Promise.all(modules.get(APP_INITIALIZER).map((task) => runInInjectionContext(modules, task)));
    await until(() => KNOWN_FILTERS.every((filter) => CoreFilterDelegate.hasHandler(filter, true)));
    // Emptied in place after login and registration, so that the tests count just the requests of
    // their own calls.
    site.state.log.splice(0);
}

describe('AddonFilterModule', () => {
    it('registers a handler for each of the fourteen site filters, in order', async () => {
        await start();

        // The comparison is sensitive to order, so moving a module in the imports of
        // AddonFilterModule fails here.
        expect(CoreFilterDelegate.getEnabledFilters('system', 0).map((filter) => filter.filter)).toEqual(KNOWN_FILTERS);
    });

    it.each([
        ['a site of the last releases', '3.11'],
        ['a site older than 3.7', '3.6'],
    ])('on %s turning on only the filters with final output, leaves texts untouched and asks for no sibling filters', async (_name, release) => {
        await start(FINAL_OUTPUT_FILTERS, release);
        // Holds a link, an emoticon, an equation and a language span, so several kinds of filter
        // would have something to change.
        const text = '<p>See <a href="https://campus.example">the campus</a> :-) \\(x\\) <span lang="en">Hi</span></p>';

        const formatted = await CoreFilterHelper.getFiltersAndFormatText(text, 'module', 21, { courseId: 2, wsNotFiltered: true });

        // Ten filters are on, yet the list is empty: with nothing to treat, they are not even
        // reported.
        expect(formatted).toEqual({ text, filters: [] });
        expect(await CoreFilterHelper.siteHasFiltersToTreat({ wsNotFiltered: true })).toBe(false);
        // Only the system's filters were read (through the site home), to learn that there is nothing to do.
        expect(wsCalls(site, 'core_filters_get_available_in_context').map((call) => call.contexts)).toEqual([
            [{ contextlevel: 'course', instanceid: '1' }],
        ]);
        expect(wsCalls(site, 'core_course_get_contents')).toEqual([]);
    });

    it('finds something to treat as soon as an acting filter is on too', async () => {
        await start([...FINAL_OUTPUT_FILTERS, 'multilang'], '3.6');

        const formatted = await CoreFilterHelper.getFiltersAndFormatText('<span lang="en">Hi</span><span lang="es">Hola</span>', 'course', 2, {});

        expect(formatted.text).toBe('Hi');
        // One acting filter brings back the full list of eleven, in the order the site has them:
        // multilang comes last here, though it is registered before tex.
        expect(formatted.filters.map((filter) => filter.filter)).toEqual([...FINAL_OUTPUT_FILTERS, 'multilang']);
    });
});
