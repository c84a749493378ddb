/*
 * Checks which filters the helper chooses for a text and what that costs in requests, by reading
 * the calls that the test site has logged. `start` brings the app up with the given handlers and
 * empties that log, so a test sees only the requests it causes itself. Most expectations begin
 * with one request for the system's filters, the check whether the app has anything to apply,
 * followed by one for the context and its siblings. The options object is part of the result too,
 * as `getFilters` writes its decision into it.
 */
import { CoreLogger } from '@singletons/logger';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import type { CoreFilterContext, CoreFilterFilter, CoreFilterFormatTextOptions } from './filter';
import { CoreFilterDelegate } from './filter-delegate';
import { CoreFilterHelper } from './filter-helper';
import { CoreFilterDefaultHandler } from './handlers/default-filter';

const site = useTestSite();
const WS = 'core_filters_get_available_in_context';

/**
 * A question about the system context reaches the site as this course context, which is why it
 * leads most of the expected request lists.
 */
const SITE_HOME = { contextlevel: 'course', instanceid: 1 };
/** The filters that the fixture site turns on, in its order. */
const SITE_FILTERS = ['multilang', 'mathjaxloader', 'glossary', 'displayh5p', 'mediaplugin', 'urltolink'];
const context = (contextlevel: string, instanceid: number): CoreFilterContext => ({ contextlevel, instanceid });
const modules = (...ids: number[]): CoreFilterContext[] => ids.map((id) => context('module', id));

/** The app applies multi-language texts itself (here, by writing them in capitals). */
class MultilangHandler extends CoreFilterDefaultHandler {

    override name = 'TestMultilangHandler';
    override filterName = 'multilang';

    /**
     * Capitals make it visible in the text that the filter ran.
     */
    override filter(text: string): string {
        return text.toUpperCase();
    }

}

/** The site's glossary output is final: nothing for the app to do. */
class GlossaryHandler extends CoreFilterDefaultHandler {

    override name = 'TestGlossaryHandler';
    override filterName = 'glossary';

    /**
     * The handler is enabled, yet with it alone the check at system level finds nothing to treat.
     */
    override shouldBeApplied(): boolean {
        return false;
    }

}

/** The contexts of every filters request, in order. */
const sentContexts = (): CoreFilterContext[][] => wsCalls(site, WS).map((call) => call.contexts.map((item: CoreFilterContext) =>
    context(item.contextlevel, Number(item.instanceid))));

/** Starts the app on the test site (with its release and disabled features) and registers the handlers. */
async function start(handlers: CoreFilterDefaultHandler[], siteData: { version?: string; disabledFeatures?: string } = {}): Promise<void> {
    // Version and release change together, before the app starts and logs in. Without a version
    // the fixture's own release stays.
    if (siteData.version) {
        site.state.data.site.version = siteData.version;
        site.state.data.site.release = siteData.version === '2018120300' ? '3.6 (Build: 20181203)' : '3.7 (Build: 20190520)';
    }
    site.state.data.mobileconfig.tool_mobile_disabledfeatures = siteData.disabledFeatures ?? '';
    await startApp();
    await addTestSite(site);
    handlers.forEach((handler) => CoreFilterDelegate.registerHandler(handler));
    // A handler counts only once it is enabled for the site. Going on earlier could make
    // `getFilters` find nothing to apply and return an empty list.
    await until(() => handlers.every((handler) => CoreFilterDelegate.hasHandler(handler.filterName, true)));
    // Drops the requests of the start and the login, so that the counts below begin at zero.
    site.state.log.splice(0);
}

/**
 * Keeps all the values of each error line, and only of that level: what the helper logs as a
 * warning or as debug output leaves the list empty.
 */
function loggedErrors(): unknown[][] {
    const lines: unknown[][] = [];
    const remove = CoreLogger.addSink((name, level, values) => {
        if (name === 'CoreFilterHelperProvider' && level === 'error') {
            lines.push(values);
        }
    });
    onTestFinished(remove);

    return lines;
}

describe('getFilters', () => {
    // The student's own two courses are "all the user's courses".
    beforeEach(() => site.state.dropDemoEnrolments());

    it('costs one request for the visible modules of a course plus the system\'s, whatever the number of texts', async () => {
        await start([new MultilangHandler(), new GlossaryHandler()]);
        const ids = Array.from({ length: 12 }, (_, index) => 21 + index);
        // One object for each text, because `getFilters` fills in the context and the decision in
        // place.
        const options = ids.map((): CoreFilterFormatTextOptions => ({ courseId: 2 }));

        // The helper writes its memory only after an answer arrives, so calls started together can
        // all find it empty. The single request expected below therefore also depends on the
        // called services sharing equal questions.
        const filters = await Promise.all(ids.map((id, index) => CoreFilterHelper.getFilters('module', id, options[index])));

        // The siblings follow the course's order, not their ids: 37 stands between 27 and 28. The
        // group holds all visible modules, also those beyond the twelve asked for.
        expect(sentContexts()).toEqual([[SITE_HOME], modules(21, 22, 23, 24, 25, 26, 27, 37, 28, 29, 30, 32, 2901, 2911, 2912, 2913, 2921, 2922, 2923, 2902, 2903, 2904)]);
        expect(wsCalls(site, 'core_course_get_contents')).toEqual([{
            courseid: '2',
            options: [{ name: 'excludemodules', value: '0' }, { name: 'excludecontents', value: '1' }, { name: 'includestealthmodules', value: '1' }],
        }]);
        expect(filters[0].map((filter) => [filter.contextlevel, filter.instanceid, filter.filter])).toEqual(SITE_FILTERS.map((filter) => ['module', 21, filter]));
        expect(options[0]).toEqual({ courseId: 2, contextLevel: 'module', instanceId: 21, filter: true });
        // The module the user can't open (31) is not among the siblings.
        expect(filters[10]).toEqual([]);
        // `filter` tells that the app has something to apply on this site; it is set before the
        // lookup, so it is true even when the context yields no filters.
        expect(options[10].filter).toBe(true);

        site.state.log.splice(0);
        expect(await CoreFilterHelper.getFilters('module', 25, { courseId: 2 })).toHaveLength(SITE_FILTERS.length);
        // Module 25 belongs to the group already in memory. Neither the system's filters nor the
        // course contents are asked for again.
        expect(site.log).toEqual([]);
    });

    // Each row gives a label, the context level and id, the options, the site version and the
    // contexts of each expected request. Rows with a single request are the system and the site
    // home, which skip the check at system level.
    it.each<[string, string, number, CoreFilterFormatTextOptions, string | undefined, CoreFilterContext[][]]>([
        ['the system context alone, without the check', 'system', 0, {}, undefined, [[SITE_HOME]]],
        ['the site home with all the user\'s courses, without the check', 'course', 1, {}, undefined, [[context('course', 3), context('course', 2), SITE_HOME]]],
        ['a course of the user with all the user\'s courses', 'course', 2, {}, undefined, [[SITE_HOME], [context('course', 3), context('course', 2), SITE_HOME]]],
        ['a course the user is not enrolled in alone', 'course', 4, {}, undefined, [[SITE_HOME], [context('course', 4)]]],
        ['a module without a course alone', 'module', 21, {}, undefined, [[SITE_HOME], modules(21)]],
        ['a user context alone', 'user', 3, {}, undefined, [[SITE_HOME], [context('user', 3)]]],
        ['a category alone', 'coursecat', 1, { courseId: 2 }, undefined, [[SITE_HOME], [context('coursecat', 1)]]],
        ['a block without a course alone', 'block', 72, {}, undefined, [[SITE_HOME], [context('block', 72)]]],
        ['a block alone on a 3.6 site', 'block', 72, { courseId: 2 }, '2018120300', [[SITE_HOME], [context('block', 72)]]],
        ['a block with the course\'s blocks from 3.7', 'block', 72, { courseId: 2 }, '2019052000',
            [[SITE_HOME], [context('block', 71), context('block', 72), context('block', 73)]]],
    ])('asks for %s', async (_label, contextLevel, instanceId, options, version, sent) => {
        await start([new MultilangHandler()], { version });

        const filters = await CoreFilterHelper.getFilters(contextLevel, instanceId, options);

        expect(sentContexts()).toEqual(sent);
        expect(options.filter).toBe(true);
        // Course 4 is the one context here for which no filters come back.
        const expected = contextLevel === 'course' && instanceId === 4 ? 0 : SITE_FILTERS.length;
        // Only the records of the context asked for are returned, even when the request covered
        // its siblings.
        expect(filters.map((filter) => [filter.contextlevel, filter.instanceid])).toEqual(Array(expected).fill([contextLevel, instanceId]));
        // True only for the last row, whose second request lists several blocks. A block without a
        // course, or on the 3.6 site, is asked for alone and needs no block list.
        const blockSiblings = sent.some((list) => list.length > 1 && list[0].contextlevel === 'block');
        expect(wsCalls(site, 'core_block_get_course_blocks')).toEqual(blockSiblings ? [{ courseid: '2', returncontents: '1' }] : []);
    });

    it('gives nothing, without filtering nor asking for siblings, when no system filter has a handler that applies', async () => {
        await start([new GlossaryHandler()]);
        const options: CoreFilterFormatTextOptions = { courseId: 2 };

        expect(await CoreFilterHelper.getFilters('module', 21, options)).toEqual([]);
        // Still the value that `getFilters` sets at its start: it returns before deciding to
        // filter.
        expect(options.filter).toBe(false);
        expect(sentContexts()).toEqual([[SITE_HOME]]);
        expect(wsCalls(site, 'core_course_get_contents')).toEqual([]);
    });

    it('gives a switched-on record of every enabled handler when the site keeps its filters from the app', async () => {
        // The first entry keeps the filter settings from the app, while the handlers themselves
        // stay enabled. The second names a handler that isn't registered here.
        await start([new GlossaryHandler(), new MultilangHandler()], { disabledFeatures: 'CoreFilterDelegate,CoreFilterDelegate_TestOtherHandler' });
        const options: CoreFilterFormatTextOptions = { courseId: 2 };

        const filters = await CoreFilterHelper.getFilters('module', 21, options);

        // "glossary" is listed although its handler needs no applying: this path takes every
        // enabled handler without asking `shouldBeApplied`.
        expect(filters).toEqual(['glossary', 'multilang'].map((filter): CoreFilterFilter => ({
            contextid: -1, contextlevel: 'module', instanceid: 21, filter, localstate: 1, inheritedstate: 1,
        })));
        expect(options.filter).toBe(true);
        expect(site.log).toEqual([]);
    });

    // The flags tell whether the system's filters are known beforehand and what `options.filter`
    // must be after the failure.
    it.each<[string, boolean, boolean]>([
        ['while checking the system filters', false, false],
        ['while fetching the siblings', true, true],
    ])('gives nothing and logs a failure of the site %s, never rejecting', async (_label, systemKnown, filtered) => {
        await start([new MultilangHandler()]);
        if (systemKnown) {
            // With the system's filters in memory the check passes and sets `filter` to true, so
            // the failure hits the later request for the siblings. Otherwise the check itself
            // fails and `filter` stays false.
            await CoreFilterHelper.getFilters('system', 0);
        }
        const errors = loggedErrors();
        // Set after the call above, which has to succeed.
        site.state.data.filters.failure = { errorcode: 'invalidrecord', message: 'Can\'t find data record in database table context.' };
        const options: CoreFilterFormatTextOptions = { courseId: 2 };

        expect(await CoreFilterHelper.getFilters('module', 21, options)).toEqual([]);
        expect(options.filter).toBe(filtered);
        // The error level shows that the failure was recognised as an answer of the site; other
        // failures are logged as warnings.
        expect(errors).toEqual([['Error getting filters, return an empty array', expect.objectContaining({ errorcode: 'invalidrecord' }), 'module', 21]]);
    });
    it('gives nothing and logs no failure while the site demands its policy, whose page asks for it', async () => {
        await start([new MultilangHandler()]);
        // Changed after `start`, so the login itself isn't refused.
        site.state.data.mobileconfig.sitepolicy = '/policies/site.html';
        site.state.findUser('student').policyagreed = 0;
        const errors = loggedErrors();
        const options: CoreFilterFormatTextOptions = {};

        expect(await CoreFilterHelper.getFilters('system', 0, options)).toEqual([]);
        // The system context skips the check, so the decision to filter was made before the site
        // refused.
        expect(options.filter).toBe(true);
        expect(errors).toEqual([]);
        // The request does go out, once: the refusal is neither foreseen nor followed by another
        // try.
        expect(wsCalls(site, WS)).toHaveLength(1);
    });
});

describe('getFiltersAndFormatText', () => {
    it('formats the text with the filters of its context and gives both', async () => {
        await start([new MultilangHandler()]);
        const options: CoreFilterFormatTextOptions = { courseId: 2 };

        const result = await CoreFilterHelper.getFiltersAndFormatText('<p>Cells</p>', 'module', 23, options);

        // The handler receives the whole markup, so the tags are in capitals as well.
        expect(result.text).toBe('<P>CELLS</P>');
        // All the filters of the context are returned, although only "multilang" has a handler
        // here that changed the text.
        expect(result.filters.map((filter) => filter.filter)).toEqual(SITE_FILTERS);
        expect(options).toMatchObject({ contextLevel: 'module', instanceId: 23, filter: true });
    });

    it('leaves the text alone when the app has no filter to apply', async () => {
        await start([new GlossaryHandler()]);

        // The empty list comes from the check at system level, so the module's own filters are not
        // looked up.
        expect(await CoreFilterHelper.getFiltersAndFormatText('<p>Cells</p>', 'module', 23, { courseId: 2 })).toEqual({ text: '<p>Cells</p>', filters: [] });
    });
});
