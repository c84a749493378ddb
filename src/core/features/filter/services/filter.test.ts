/*
 * Runs the filter service against a fixture site and checks what it sends, what it returns and
 * what it keeps. Requests are read back from the site's log, which the setup empties and several
 * tests empty again just before the call under test, so that only later traffic counts. Answers
 * are compared with records built from the fixture's filter list. The cache tests tell the memory
 * cache from the web-service cache by expiring, emptying or dropping one of them and then reading
 * again. The last group passes its own handler and filter record to the text formatting, so its
 * results don't depend on the site's filters.
 */
import { CoreApp } from '@services/app';
import { WS_CACHE_TABLE } from '@services/database/site';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { BATCH, cacheRows, REST_PATH, until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreFilter, type CoreFilterContext, type CoreFilterFilter } from './filter';
import { CoreFilterDelegate } from './filter-delegate';
import { CoreFilterHelper } from './filter-helper';
import { CoreFilterDefaultHandler } from './handlers/default-filter';

const site = useTestSite();
/**
 * Has to equal the function name that getAvailableInContexts reads, because the log is searched by
 * it.
 */
const WS = 'core_filters_get_available_in_context';

const SYSTEM = { contextlevel: 'system', instanceid: 0 };
/**
 * The context that replaceSystemContext sends in place of the system. It builds it from
 * getSiteHomeId, so the expected lists hold only while the fixture's site home has id 1.
 */
const SITE_HOME = { contextlevel: 'course', instanceid: 1 };

/** The filters that the fixture site turns on, in its order. */
const SITE_FILTERS = ['multilang', 'mathjaxloader', 'glossary', 'displayh5p', 'mediaplugin', 'urltolink'];

/** The records the fixture gives a context whose filters all inherit "on" from the system. */
const inheriting = (contextlevel: string, instanceid: number, contextid: number): CoreFilterFilter[] =>
    SITE_FILTERS.map((filter) => ({ contextlevel, instanceid, contextid, filter, localstate: 0, inheritedstate: 1 }));

/** The system records that the app makes of the site home's. */
const SYSTEM_FILTERS = SITE_FILTERS.map((filter) => ({
    contextlevel: 'system', instanceid: 0, contextid: -1, filter, localstate: 1, inheritedstate: 1,
}));

/** The contexts of every filters request, as the site received them. */
const sentContexts = (): CoreFilterContext[][] => wsCalls(site, WS).map((call) => call.contexts.map((context: CoreFilterContext) => ({
    contextlevel: context.contextlevel,
    instanceid: Number(context.instanceid),
})));

/** The users whose sessions sent filters requests, in order. */
const requestingUsers = (): string[] => site.requests(REST_PATH)
    .filter((entry) => entry.wsfunction === WS || (entry.wsfunction === BATCH && entry.body.requests.some((request: { function: string }) => request.function === WS)))
    .map((entry) => site.state.userForToken(entry.body.wstoken).username);

/**
 * The session added before each test; its requests carry the token of the user "student".
 */
let siteId: string;

beforeEach(async () => {
    await startApp();
    siteId = await addTestSite(site);
    // Adding the site may leave requests in the log. Emptying the array in place keeps them out of
    // the expectations.
    site.state.log.splice(0);
});

afterEach(() => {
    // Only the expiry tests replace the clock, but restoring it here also covers one that fails
    // halfway.
    vi.useRealTimers();
});

describe('getAvailableInContexts', () => {
    // Each row holds the label, the contexts asked for, the contexts the site should receive and
    // the classified answer. The two lists differ only when the system is among the contexts.
    it.each<[string, CoreFilterContext[], CoreFilterContext[], Record<string, Record<string, CoreFilterFilter[]>>]>([
        ['the system alone asks for the site home and rewrites its records', [SYSTEM], [SITE_HOME], { system: { 0: SYSTEM_FILTERS } }],
        ['the system with the site home sends the site home only and gives its records to both', [SYSTEM, SITE_HOME], [SITE_HOME], {
            system: { 0: SYSTEM_FILTERS },
            course: { 1: inheriting('course', 1, 3001) },
        }],
        ['one other context takes the whole answer', [{ contextlevel: 'course', instanceid: 3 }], [{ contextlevel: 'course', instanceid: 3 }], {
            course: {
                3: inheriting('course', 3, 3003).map((filter) => filter.filter === 'mathjaxloader' ? { ...filter, localstate: -1 } : filter),
            },
        }],
        ['several contexts each get their own records and a context without any an empty list', [
            { contextlevel: 'module', instanceid: 41 },
            { contextlevel: 'course', instanceid: 2 },
            { contextlevel: 'module', instanceid: 31 },
        ], [
            { contextlevel: 'module', instanceid: 41 },
            { contextlevel: 'course', instanceid: 2 },
            { contextlevel: 'module', instanceid: 31 },
        ], {
            module: {
                41: inheriting('module', 41, 1041).map((filter) => filter.filter === 'mathjaxloader' ? { ...filter, inheritedstate: -1 } : filter),
                31: [],
            },
            course: { 2: inheriting('course', 2, 3002) },
        }],
    ])('%s', async (_label, contexts, sent, expected) => {
        const classified = await CoreFilter.getAvailableInContexts(contexts);

        // One inner list per request, so this also proves that a single request was sent.
        expect(sentContexts()).toEqual([sent]);
        // The service returns records without a prototype; toEqual ignores that difference from
        // the literals above.
        expect(classified).toEqual(expected);
    });

    it('gives one context asked for alone every record of the answer, however the site labels them', async () => {
        // Labelled as the site home although module 21 is asked for. With one context that isn't
        // the system, classifyFilters assigns the whole answer to it without looking at the
        // labels, so the record comes back unchanged under module 21.
        const record = { contextlevel: 'course', instanceid: 1, contextid: 3001, filter: 'multilang', localstate: 0, inheritedstate: 1 };
        site.state.addFunction(WS, () => ({ filters: [record], warnings: [] }));

        expect(await CoreFilter.getAvailableInContexts([{ contextlevel: 'module', instanceid: 21 }])).toEqual({ module: { 21: [record] } });
    });

    it('sends 700 contexts as requests of 300, 300 and 100 and joins their answers', async () => {
        // Modules that don't exist give no records: the three answers' records come from these three.
        const contexts: CoreFilterContext[] = Array.from({ length: 700 }, (_, index) => ({ contextlevel: 'module', instanceid: 5000 + index }));
        // The three real contexts sit at the start of the first request (0), the start of the
        // second (300) and the end of the third (699), so a lost or misjoined part would show.
        contexts[0] = { contextlevel: 'course', instanceid: 2 };
        contexts[300] = { contextlevel: 'course', instanceid: 3 };
        contexts[699] = { contextlevel: 'module', instanceid: 21 };

        const classified = await CoreFilter.getAvailableInContexts(contexts);

        expect(sentContexts().map((list) => list.length)).toEqual([300, 300, 100]);
        expect(sentContexts().flat()).toEqual(contexts);
        expect(classified.course[2]).toEqual(inheriting('course', 2, 3002));
        // Only the names are compared, since mathjaxloader has its own local state in course 3.
        expect(classified.course[3].map((filter) => filter.filter)).toEqual(SITE_FILTERS);
        expect(classified.module[21]).toEqual(inheriting('module', 21, 1021));
        // The empty list exists because classifyFilters creates a list for each context asked for
        // before it hands out the records.
        expect(classified.module[5001]).toEqual([]);
    });

    it('stores the answer under the key of the list sent', async () => {
        // The system is replaced at its own position, so the key starts with course 1 and module
        // 21 stays second.
        await CoreFilter.getAvailableInContexts([SYSTEM, { contextlevel: 'module', instanceid: 21 }]);

        const rows = await cacheRows(await CoreSites.getSite());
        expect(rows.map((row) => row.key)).toContain('xbFilter:availableInContexts:[{"contextlevel":"course","instanceid":1},{"contextlevel":"module","instanceid":21}]');
    });

    it('rejects with the site\'s failure', async () => {
        site.state.data.filters.failure = { errorcode: 'nopermissions', message: 'Sorry, but you do not currently have permissions to do that.' };

        await expect(CoreFilter.getAvailableInContext('course', 2)).rejects.toMatchObject({ errorcode: 'nopermissions' });
    });
});

describe('getAvailableInContextsCacheKey', () => {
    // Ids are not normalised: 2 and "2" give different keys, so a list must be invalidated with
    // the same kind of id it was read with. The order of the properties doesn't matter, as
    // toContextRecord rebuilds each context with contextlevel first.
    it.each<[string, CoreFilterContext[], string]>([
        ['numbers', [{ contextlevel: 'course', instanceid: 2 }], '[{"contextlevel":"course","instanceid":2}]'],
        ['an id given as text', [{ contextlevel: 'course', instanceid: '2' }], '[{"contextlevel":"course","instanceid":"2"}]'],
        ['keys in another order', [{ instanceid: 7, contextlevel: 'module' } as CoreFilterContext], '[{"contextlevel":"module","instanceid":7}]'],
    ])('is the prefix and the JSON of the list, with %s as given', (_label, contexts, json) => {
        expect(CoreFilter.getAvailableInContextsCacheKey(contexts)).toBe('xbFilter:availableInContexts:' + json);
    });
});

describe('memory cache', () => {
    const MODULE = [{ contextlevel: 'module', instanceid: 21 }];

    it('answers a repeated call without asking the site again', async () => {
        const first = await CoreFilter.getAvailableInContexts(MODULE);
        site.state.log.splice(0);

        expect(await CoreFilter.getAvailableInContexts(MODULE)).toEqual(first);
        // The call for one context goes through getAvailableInContexts, so it finds the same
        // memory entry.
        expect(await CoreFilter.getAvailableInContext('module', 21)).toEqual(first.module[21]);
        expect(wsCalls(site, WS)).toEqual([]);
    });

    // The comparison in isFreshMemoryEntry includes the limit: at 43200000 ms (12 hours) the entry
    // still serves, one millisecond later it doesn't. Offline the age isn't looked at. The last
    // column is the number of requests expected.
    it.each<[string, number, boolean, number]>([
        ['uses an entry as old as the expiry delay online', 43200000, false, 0],
        ['uses an older entry offline', 43200001, true, 0],
        ['fetches an older entry again online', 43200001, false, 1],
    ])('%s', async (_label, age, offline, requests) => {
        // Only Date is replaced, so real timers keep running for the asynchronous work. The faked
        // time stands still between the changes, which makes the entry's age exact to the
        // millisecond.
        vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-01T10:00:00Z') });
        await CoreFilter.getAvailableInContexts(MODULE);
        site.state.log.splice(0);
        // Only the memory can answer without the site, and the site's answer changes, so that a new read shows.
        await (await CoreSites.getSite()).emptyTables([WS_CACHE_TABLE]);
        site.state.data.filters.states.push({ contextlevel: 'module', instanceid: 21, filter: 'glossary', state: -1 });

        vi.setSystemTime(Date.now() + age);
        CoreApp.setForceOffline(offline);
        const filters = await CoreFilter.getAvailableInContext('module', 21);
        // Put back before the expectations, so that a failing one doesn't leave the app forced
        // offline.
        CoreApp.setForceOffline(false);

        expect(wsCalls(site, WS)).toHaveLength(requests);
        // The stored entry has 0 for glossary and a new answer has -1, so the value tells where
        // the filters came from.
        expect(filters.find((filter) => filter.filter === 'glossary')?.localstate).toBe(requests ? -1 : 0);
    });

    describe('of both services', () => {
        let otherSiteId: string;

        beforeEach(async () => {
            // A second session on the same fixture site, with its own site id. Both write to one
            // log, where the token tells the users apart.
            otherSiteId = await addTestSite(site, 'teacher', false);
            site.state.log.splice(0);
        });

        /** Fills or reads both caches of a site; answers whether the helper had to gather the siblings again. */
        async function read(id: string): Promise<boolean> {
            // Turns true only if the helper runs the callback, which it needn't do while its own
            // cache can answer.
            let gathered = false;
            await CoreFilter.getAvailableInContexts([{ contextlevel: 'course', instanceid: 2 }], id);
            await CoreFilterHelper.getCacheableFilters('course', 2, async () => {
                gathered = true;

                return [{ contextlevel: 'course', instanceid: 2 }];
            }, {}, await CoreSites.getSite(id));

            return gathered;
        }

        it.each<[string, (id: string) => Promise<void>]>([
            ['WS_CACHE_INVALIDATED', async (id) => (await CoreSites.getSite(id)).invalidateWsCache()],
            ['SITE_STORAGE_DELETED', async (id) => {
                // The event is triggered by hand and no storage is really deleted. Expiring the
                // web-service entries first makes the next read reach the site once the memory
                // entry is gone.
                await CoreFilter.invalidateAllAvailableInContext(id);
                // The listener takes siteId from the event's data, which is empty here, so the id
                // has to get there from the third argument.
                CoreEvents.trigger(CoreEvents.SITE_STORAGE_DELETED, {}, id);
            }],
        ])('drop the entries of the site named by %s and keep the other site\'s', async (_event, drop) => {
            await read(siteId);
            await read(otherSiteId);
            site.state.log.splice(0);

            await drop(siteId);

            // The two reads run one after the other: the dropped site gathers again, the other
            // still answers from memory.
            expect([await read(siteId), await read(otherSiteId)]).toEqual([true, false]);
            expect(requestingUsers()).toEqual(['student']);
        });

        it('keep their entries when only the web-service cache entries are expired', async () => {
            await read(siteId);
            site.state.log.splice(0);

            // Both calls touch web-service cache entries only. The memory entries stay, so
            // invalidating doesn't by itself force a new request while they are fresh.
            await CoreFilter.invalidateAllAvailableInContext(siteId);
            await CoreFilter.invalidateAvailableInContext('course', 2, siteId);

            expect(await read(siteId)).toBe(false);
            expect(requestingUsers()).toEqual([]);
        });
    });
});

describe('invalidateAvailableInContexts', () => {
    it.each<[string, CoreFilterContext[], string]>([
        ['the system context', [SYSTEM], '[{"contextlevel":"course","instanceid":1}]'],
        ['other contexts', [{ contextlevel: 'module', instanceid: 21 }, { contextlevel: 'course', instanceid: 2 }],
            '[{"contextlevel":"module","instanceid":21},{"contextlevel":"course","instanceid":2}]'],
    ])('expires the entry of %s under the key of the list sent', async (_label, contexts, json) => {
        await CoreFilter.getAvailableInContexts(contexts);
        // A second entry that must stay valid; the exact list expected below would show it if it
        // were expired too.
        await CoreFilter.getAvailableInContexts([{ contextlevel: 'course', instanceid: 3 }]);

        // Goes through the same replacement of the system context as the read, so both arrive at
        // the same key.
        await CoreFilter.invalidateAvailableInContexts(contexts);

        const rows = await cacheRows(await CoreSites.getSite());
        expect(rows.filter((row) => row.expirationTime === 0).map((row) => row.key)).toEqual(['xbFilter:availableInContexts:' + json]);
    });
});

describe('formatText', () => {
    /** A handler that puts the text in bold, to show where filtering happens. */
    class BoldHandler extends CoreFilterDefaultHandler {

        override name = 'TestBoldHandler';
        override filterName = 'bold';

        override filter(text: string): string {
            return '<b>' + text + '</b>';
        }

    }

    const BOLD: CoreFilterFilter = { contextlevel: 'course', instanceid: 2, contextid: 3002, filter: 'bold', localstate: 1, inheritedstate: 1 };

    beforeEach(async () => {
        CoreFilterDelegate.registerHandler(new BoldHandler());
        // Registering doesn't make the handler usable at once, so the tests wait until the
        // delegate reports it.
        await until(() => CoreFilterDelegate.hasHandler('bold', true));
    });

    // The first three values are stopped for being falsy, 5 and the object for not being strings.
    // The context level is given so that a value slipping through would be filtered and come back
    // in bold.
    it.each([[''], [undefined], [null], [5], [{ text: 'a' }]])('gives an empty text for %j', async (value) => {
        expect(await CoreFilter.formatText(value as unknown as string, { contextLevel: 'course' }, [BOLD])).toBe('');
    });

    // A missing context level switches filtering off after the default is applied, so it also
    // overrides an explicit true.
    it.each([
        ['filters a text with a context level', { contextLevel: 'course', instanceId: 2 }, '<b>Cells</b>'],
        ['doesn\'t filter without a context level, even when asked', { filter: true }, 'Cells'],
        ['doesn\'t filter when told not to', { contextLevel: 'course', filter: false }, 'Cells'],
    ])('%s', async (_label, options, expected) => {
        expect(await CoreFilter.formatText('Cells', options, [BOLD])).toBe(expected);
    });

    it('filters, cleans on one line, shortens and highlights, in that order', async () => {
        const text = '<p>Cells and</p>\n<p>cell walls</p>';

        const formatted = await CoreFilter.formatText(text, {
            contextLevel: 'course', clean: true, singleLine: true, shortenLength: 12, highlight: 'cell',
        }, [BOLD]);

        // The bold tags are gone because cleaning follows filtering. "Cells and cell walls" is
        // then cut after 12 characters to "Cells and ce…", and highlighting comes last, so it
        // marks "Cell" but not the cut "ce". Highlighting before cleaning would lose the mark.
        expect(formatted).toBe('<mark class="matchtext">Cell</mark>s and ce…');
    });

    it('leaves the caller\'s options as they were', async () => {
        const options = { contextLevel: 'course', instanceId: 2 };

        await CoreFilter.formatText('Cells', options, [BOLD]);

        // formatText fills in clean and filter on a copy; without it, this object would gain
        // clean: false and filter: true.
        expect(options).toEqual({ contextLevel: 'course', instanceId: 2 });
    });
});
