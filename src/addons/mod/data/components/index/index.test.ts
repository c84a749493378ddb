// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as COURSE_SITE_SCHEMA } from '@features/course/services/database/course';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreRatingProvider, CoreRatingSyncProvider } from '@features/rating';
import { CoreRatingOfflineSchema } from '@features/rating/services/database/rating';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { addDataEntries, setDataAccess } from '../../../../../../test-site/functions/mod_data.mjs';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/data';
import { AddonModDataProvider } from '../../services/data';
import { AddonModDataHelper } from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataActionKind } from '../../services/data-records';
import { AddonModDataSyncProvider } from '../../services/data-sync';
import { AddonModDataPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModDataIndexComponent } from './index';

// Course 55 "Garden records": "Garden plants" (database 5, cm 5501, separate groups: Nerea is in 551,
// which lists 30 entries with entry 22 of no group, and 552, which lists 3), "Class notes" (6, 5502, 2
// entries, no groups) and "Seed swap" (7, 5504, no fields, no entries). Nerea (343) studies there.
const site = useTestSite();

/**
 * The component instance sits next to the rendered element, so a test can call its methods and set
 * its search directly and then compare its state with the DOM.
 */
type Rendered = RenderedTemplate<object> & { view: AddonModDataIndexComponent };

/** The database's screen for the user once loaded, after `arrange` ran on the signed-in app; the request log starts empty. */
async function render(cmId = 5501, arrange: () => unknown = () => undefined, username = 'nerea'): Promise<Rendered> {
    // The site database is given four schemas: stored entries, ratings, the course log and the
    // course. Tests that save an entry offline before the screen opens rely on the first one.
    const injector = await startOnTestSite(site, username, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, CoreRatingOfflineSchema, CoreCourseLogSchema, COURSE_SITE_SCHEMA], multi: true },
    ]);
    // Runs before the module and the entries are read, so that changed access, added entries or
    // offline entries are already there when the component first loads.
    await arrange();
    // The section's module is copied with its course id added, since the component gets this
    // object as its input and the tests compare it with what navigation receives.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(55)).find((entry) => entry.id === cmId) as CoreCourseModuleData, course: 55 };
    // Drops the requests of the sign-in, of `arrange` and of reading the sections. What the tests
    // count afterwards starts with the component's own opening requests.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-data-index [module]="module" [courseId]="55" />', { module },
        [AddonModDataIndexComponent]);
    const view = componentOf<AddonModDataIndexComponent>(rendered, 'addon-mod-data-index');
    // Loading being over is not enough: the request that logs the view must be seen too. Otherwise
    // it could arrive after a test has emptied the log and be counted as that test's own.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(view.loaded && !view.load.loading).toBe(true);
        expect(wsCalls(site, 'mod_data_view_database').length).toBeGreaterThan(0);
    });
    // One more pass, so the DOM shows the state reached when the wait ended.
    await rendered.detectChanges();

    return Object.assign(rendered, { view });
}

/** The entries of the rendered list with the offset of their "more" action, in order. */
const moreOffsets = (view: AddonModDataIndexComponent): [number, number | undefined][] => {
    // The list is an HTML string, so it is parsed in a detached element and read from its
    // attributes, without depending on the components mounted in the page. A missing offset has to
    // stay undefined: Number(null) would give 0, which is the valid offset of the site's first
    // entry.
    const list = document.createElement('div');
    list.innerHTML = view.entriesRendered;

    return Array.from(list.querySelectorAll(`[data-addon-mount="action"][data-action="${AddonModDataActionKind.MORE}"]`)).map((more) => [
        Number(more.getAttribute('data-entry')),
        more.hasAttribute('data-offset') ? Number(more.getAttribute('data-offset')) : undefined,
    ]);
};

/**
 * Stores an entry for adding to database 5 with one value for field 51. The tests pass negative
 * ids for such new entries; `time` decides their order in the list, and the value is itself JSON
 * text, hence the inner quotes.
 */
const storeNewEntry = (entryId: number, time: number, groupId = 0): Promise<unknown> =>
    AddonModDataOffline.saveEntry(5, entryId, AddonModDataActionKind.ADD, 55, groupId, [{ fieldid: 51, subfield: '', value: '"Stored"' }], time);

const cards = (element: Element): string[] => Array.from(element.querySelectorAll('ion-card.core-info-card')).map((card) => textOf(card));

describe('a database\'s entries list', () => {
    it('lists the stored new entries first on page 0, newest first, at offsets -2 and -1, and the site\'s from 0; page 1 without them', async () => {
        const { view, element, detectChanges } = await render(5501, async () => {
            // Kept on the device: the synchronisation on opening sends nothing.
            vi.spyOn(AddonModDataPrefetchHandler.instance, 'sync').mockResolvedValue({ updated: false, warnings: [] });
            // The entry stored first is also the older one, so neither the order of saving nor an
            // ascending order by time would give the expected list.
            await storeNewEntry(-1000, 1000);
            await storeNewEntry(-2000, 2000);
        });

        // Two stored entries take the offsets from -2 up to -1, so the first site entry, 51, stays
        // at 0 just as it would without them.
        expect(moreOffsets(view).slice(0, 4)).toEqual([[-2000, -2], [-1000, -1], [51, 0], [50, 1]]);
        // A full page of 25 site entries plus the 2 stored ones: the stored entries do not use up
        // places of the page.
        expect(view.entries).toHaveLength(27);
        expect([view.hasOffline, view.syncEntryShown, view.refreshEntryShown, view.firstEntry]).toEqual([true, true, false, -2000]);
        expect(textOf(element.querySelector('.core-course-activity-offline'))).toBe('This Database has offline data to be synchronised.');

        await view.searchEntries(1);
        await detectChanges();

        // The group's 30 entries run from 51 down to 22. Page 0 holds 51 to 27, so the remaining 5
        // continue at offset 25: entry 26 at 25, entry 22 at 29.
        expect(moreOffsets(view)).toEqual([26, 25, 24, 23, 22].map((id, index) => [id, 25 + index]));
        expect(element.querySelector('.addon-mod-data-next')).toBeNull();
        expect(textOf(element.querySelector('.addon-mod-data-previous'))).toBe('Previous');
    });

    it('writes no offsets during a search, and opens an entry found by its id; "Single" keeps the entry first before the search', async () => {
        const { view } = await render();
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigateToSitePath').mockResolvedValue(true);
        const module = view.module;

        // Opened before any search, so this call must carry the offset of the entry, 0; the later
        // one for entry 28 must carry none.
        view.gotoEntry(view.firstEntry ?? 0);
        view.search.searching = true;
        view.search.text = 'Purple';
        await view.searchEntries(0);
        view.gotoEntry(28);

        expect(moreOffsets(view)).toEqual([48, 39, 29, 28].map((id) => [id, undefined]));
        // The first result of the search is 48, yet the entry that opens the single view remains
        // the one of the plain list.
        expect(view.firstEntry).toBe(51);
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([expect.objectContaining({ search: 'Purple', groupid: '551', page: '0' })]);
        // The strict comparison matters: toEqual would also accept a key `offset` holding
        // undefined, while here the key must be absent for an entry found by a search.
        expect(navigate.mock.calls).toStrictEqual([
            ['mod_data/55/5501/51', { params: { module, courseId: 55, group: 551, offset: 0 } }],
            ['mod_data/55/5501/28', { params: { module, courseId: 55, group: 551 } }],
        ]);
    });

    // The second column is what the form hands back, undefined when it is closed without
    // submitting. The third lists the search requests expected after it.
    it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
        ['a submitted advanced search reads its page 0 and logs the view', { searching: true, searchingAdvanced: true,
            advanced: [{ name: 'f_56', value: '"Red"' }], sortBy: '-4', sortDirection: 'ASC' },
        [expect.objectContaining({ page: '0', sort: '-4', order: 'ASC', advsearch: [{ name: 'f_56', value: '"Red"' }] })]],
        ['a closed form reads nothing', undefined, []],
    ])('opens the search form: %s', async (_label, submitted, searches) => {
        const { view } = await render();
        // Leaves page 0 first, so that a submitted search going back to it can be told from one
        // that stays where it was.
        await view.searchEntries(1);
        site.state.log.splice(0);
        // Stands in for the form: a submit returns a copy of the search it was given with the new
        // criteria on top. That copy still says page 1, so the page 0 in the request has to come
        // from the component.
        const openModal = vi.spyOn(CoreDomUtils.instance, 'openModal').mockImplementation(async (options) =>
            submitted && { ...(options.componentProps?.search as object), ...submitted });

        expect(view.canSearch).toBe(true);
        await view.showSearch();

        // The recorded call holds a reference, not a snapshot. As this runs after the search, it
        // also requires that the object given to the form still says page 1.
        expect(openModal.mock.calls[0][0].componentProps).toEqual({ search: expect.objectContaining({ page: 1 }), fields: view.fields,
            database: view.database });
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual(searches);
        // One search goes with one logged view, and a closed form with neither.
        expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(searches.length);
    });

    it('uses the advanced criteria for the next page once the form closed after switching to advanced mode', async () => {
        const { view } = await render();
        // Text and advanced criteria are both filled in, so the request shows which of the two the
        // mode selects.
        Object.assign(view.search, { searching: true, text: 'Rose', advanced: [{ name: 'f_56', value: '"Red"' }] });
        site.state.log.splice(0);
        // The form changes the mode on the very object it received and then closes without a
        // result. The component must therefore keep that change although nothing was submitted.
        vi.spyOn(CoreDomUtils.instance, 'openModal').mockImplementation(async (options) => {
            (options.componentProps?.search as { searchingAdvanced: boolean }).searchingAdvanced = true;

            return undefined;
        });

        await view.showSearch();
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([]);
        expect(view.search.searchingAdvanced).toBe(true);

        await view.searchEntries(1);

        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([expect.objectContaining({ page: '1', advsearch: [{ name: 'f_56', value: '"Red"' }] })]);
        // The text "Rose" is still in the search, but in advanced mode it must not be sent along
        // with the criteria.
        expect(wsCalls(site, 'mod_data_search_entries')[0]).not.toHaveProperty('search');
    });

    it('tells a search found nothing, and its reset brings back the plain list from page 0', async () => {
        const { view, element, detectChanges } = await render();
        Object.assign(view.search, { searching: true, text: 'Nothing grows here' });
        await view.searchEntries(0);
        await detectChanges();

        const box = element.querySelector('core-empty-box') as HTMLElement;
        expect(textOf(box)).toContain('No matching entries found!');
        // Searching stays possible on an empty result; it depends on more than there being entries
        // to show.
        expect([view.isEmpty, view.canSearch, element.querySelector('.addon-mod-data-found')]).toEqual([true, true, null]);
        site.state.log.splice(0);

        (box.querySelector('ion-button.addon-mod-data-reset') as HTMLElement).click();
        // A click returns no promise to wait for, so the list is checked repeatedly until the full
        // page of 25 is back.
        await vi.waitFor(async () => {
            await detectChanges();
            expect(view.entries).toHaveLength(25);
        });

        expect(view.search).toEqual(expect.objectContaining({ searching: false, searchingAdvanced: false, text: '', page: 0 }));
        expect(view.entries.slice(0, 2).map((entry) => entry.id)).toEqual([51, 50]);
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([]);
        // The view may be logged after the entries are shown, hence a wait of its own.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(1));
        expect(element.querySelector('core-empty-box')).toBeNull();
    });

    it('keeps an advanced search active through a pull-to-refresh, with no criteria left', async () => {
        const { view } = await render();
        Object.assign(view.search, { searching: true, searchingAdvanced: true, advanced: [{ name: 'f_56', value: '"Red"' }] });
        await view.searchEntries(0);
        // Kept for comparison: once the refresh has dropped the criteria, the same search must
        // find more than this.
        const found = view.entries.length;
        site.state.log.splice(0);

        await view.doRefresh();

        // The refresh empties the criteria but leaves both search flags set, so the reload still
        // goes through the search request rather than the plain list.
        expect(view.search).toEqual(expect.objectContaining({ searching: true, searchingAdvanced: true, advanced: [], page: 0 }));
        expect(wsCalls(site, 'mod_data_get_entries')).toEqual([]);
        expect(wsCalls(site, 'mod_data_search_entries')).toHaveLength(1);
        expect(wsCalls(site, 'mod_data_search_entries')[0]).not.toHaveProperty('search');
        expect(view.entries.length).toBeGreaterThan(found);
    });

    it('offers no search for a database without fields', async () => {
        const { view } = await render(5504);

        expect(view.canSearch).toBe(false);
    });

    // The database starts with 2 entries: 2 + 23 = 25 fill the page exactly, and 2 + 24 = 26 leave
    // one over. A full page alone is thus no sign of a next one.
    it.each([
        ['25 site entries of 25', 23, false],
        ['25 site entries of 26', 24, true],
    ])('offers a next page after %s', async (_label, added, next) => {
        const { view, element } = await render(5502, () => addDataEntries(site.state, 6, added));

        expect([view.entries.length, view.hasNextPage, !!element.querySelector('.addon-mod-data-next')]).toEqual([25, next, next]);
    });

    it('logs a view on opening and after each page, never after a refresh', async () => {
        const { view } = await render();
        expect(wsCalls(site, 'mod_data_view_database')).toEqual([{ databaseid: '5' }]);

        await view.searchEntries(1);
        await view.doRefresh();
        await view.searchEntries(0);

        // Three views for four reads: opening, page 1 and page 0 are logged, the refresh between
        // them is not. The pages read show that the refresh stays on page 1.
        expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(3);
        expect(wsCalls(site, 'mod_data_get_entries').map((call) => call.page)).toEqual(['0', '1', '1', '0']);
    });

    it('shows another group from page 0 with the same search, the add control following that group\'s access, and logs the view', async () => {
        // Adding is denied in group 552 only, so the add button has to disappear with the change
        // of group.
        const { view, element, detectChanges } = await render(5501, () => setDataAccess(site.state, 5, { addDenied: { 552: true } }));
        expect([view.selectedGroup, view.canAdd, !!element.querySelector('ion-fab')]).toEqual([551, true, true]);
        expect(element.querySelector('.addon-mod-data-group ion-select')).not.toBeNull();
        // Page 1 and an active search are set up first; after the change the page must be back at
        // 0 while the search is kept.
        await view.searchEntries(1);
        view.search.searching = true;
        view.search.text = 'a';
        site.state.log.splice(0);

        await view.setGroup(552);
        await detectChanges();

        expect([view.selectedGroup, view.search.page, view.search.text, view.search.searching, view.canAdd]).toEqual([552, 0, 'a', true, false]);
        expect(element.querySelector('ion-fab')).toBeNull();
        expect(wsCalls(site, 'mod_data_get_data_access_information')).toEqual([expect.objectContaining({ databaseid: '5', groupid: '552' })]);
        expect(wsCalls(site, 'mod_data_search_entries')).toEqual([expect.objectContaining({ groupid: '552', page: '0', search: 'a' })]);
        expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(1);
    });

    it('ends showing the last group chosen when an earlier group\'s entries answer late', async () => {
        const { view } = await render();
        // Does nothing until the held request replaces it with the function that lets that request
        // go on.
        let release = (): void => undefined;
        // Taken before the spy replaces the method; looked up later, it would be the spy calling
        // itself.
        const fetch = AddonModDataHelper.fetchEntries.bind(AddonModDataHelper.instance);
        vi.spyOn(AddonModDataHelper.instance, 'fetchEntries').mockImplementation(async (database, fields, options) => {
            const answer = await fetch(database, fields, options);
            // The entries of group 551 are really read, but their answer is held back, while those
            // of group 552 pass straight through.
            if (options?.groupId === 551) {
                await new Promise<void>((resolve) => (release = resolve));
            }

            return answer;
        });

        // Not awaited here, as it cannot finish before `release` is called.
        const late = view.setGroup(551);
        await vi.waitFor(() => expect(wsCalls(site, 'mod_data_get_data_access_information').length).toBe(1));
        // Gives the first load time to reach the held answer. Were `release` called before that,
        // it would still be the empty function and `late` would never end.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await view.setGroup(552);
        release();
        // The late answer has to be fully handled before the check, or a list overwritten by it
        // would go unnoticed.
        await late;

        expect([view.selectedGroup, view.entries.map((entry) => entry.id)]).toEqual([552, [22, 21, 20]]);
    });
});

describe('a database\'s notices', () => {
    // In seconds, as the access times are. The rows use a whole day (86400) before or after it, so
    // the duration of the run makes no difference.
    const now = Math.floor(Date.now() / 1000);

    // Each row gives the module, the access values to override, the notices in the order of their
    // cards, and whether adding is offered. In the third row, 2 entries left of 14 means 12 are
    // counted, which is still below the maximum of 15.
    it.each<[string, number, Record<string, unknown>, string[], boolean]>([
        ['not yet open: its date, no group chooser, no add', 5501, { timeavailablefrom: now + 86400 }, ['Sorry, this activity is not available until'], false],
        ['closed: the date it closed', 5501, { timeavailableto: now - 86400 }, ['Sorry, this activity closed on'], false],
        ['entries to add before seeing others\' and to complete it', 5501, { requiredentriestoview: 14, maxentries: 15 }, [
            'You must add 2 more entry/entries before you can view other participants\' entries.',
            'You must add 3 more entry/entries in order to complete this activity',
        ], true],
        ['without fields: no add control', 5504, {}, [], false],
    ])('%s', async (_label, cmId, access, notices, canAdd) => {
        const { view, element } = await render(cmId, () => setDataAccess(site.state, cmId === 5504 ? 7 : 5, access));

        cards(element).forEach((card, index) => expect(card).toContain(notices[index]));
        // The loop above checks nothing when no card is shown, so the count is what catches a
        // missing notice.
        expect(cards(element)).toHaveLength(notices.length);
        // One flag serves for adding, its button and searching, since the three agree in these
        // rows.
        expect([view.canAdd, !!element.querySelector('ion-fab'), view.canSearch]).toEqual([canAdd, canAdd, canAdd]);
        // The chooser needs a database with groups that is open: a date set in either direction
        // hides it.
        expect(!!element.querySelector('.addon-mod-data-group')).toBe(cmId === 5501 && !access.timeavailablefrom && !access.timeavailableto);
        expect(wsCalls(site, 'mod_data_get_entries')).toHaveLength(1);
    });

    it('tells a database without entries has none', async () => {
        const { element, view } = await render(5504);

        expect(textOf(element.querySelector('core-empty-box'))).toBe('No entries in database');
        expect([view.isEmpty, view.firstEntry, element.querySelector('addon-mod-data-template-host')]).toEqual([true, undefined, null]);
    });
});

describe('a database\'s list and the events', () => {
    // The flag tells whether the event must reload the list. A synchronisation that names an entry
    // does not, even in this database; one without an entry id concerns the whole database and
    // does.
    it.each<[string, boolean, string, Record<string, unknown>]>([
        ['an entry of this database changed', true, AddonModDataProvider.ENTRY_CHANGED, { dataId: 5, entryId: 40 }],
        ['an entry of another database changed', false, AddonModDataProvider.ENTRY_CHANGED, { dataId: 6, entryId: 601 }],
        ['this whole database synchronised', true, AddonModDataSyncProvider.AUTO_SYNCED, { dataId: 5, warnings: [] }],
        ['one entry of this database synchronised', false, AddonModDataSyncProvider.AUTO_SYNCED, { dataId: 5, entryId: 40, warnings: [] }],
        ['another database synchronised', false, AddonModDataSyncProvider.AUTO_SYNCED, { dataId: 6, warnings: [] }],
    ])('%s: the list is read again (%s)', async (_label, reloads, event, data) => {
        const { view } = await render();
        // Set after the opening load, so that load is not counted. The spy still calls the real
        // method.
        const fetch = vi.spyOn(AddonModDataHelper.instance, 'fetchEntries');

        CoreEvents.trigger(event, data, view.siteId);
        // Right after the event `loaded` may still be true from before. The pause lets a reload
        // start, wanted or not, and the wait below lets it end.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await vi.waitFor(() => expect(view.loaded).toBe(true));

        expect(fetch).toHaveBeenCalledTimes(reloads ? 1 : 0);
    });

    // The rated item is matched by course module id, 5501, not by the database id 5.
    it.each([
        ['this database\'s entry', { contextLevel: 'module', instanceId: 5501, component: 'mod_data', ratingArea: 'entry' }, true],
        ['another module\'s item', { contextLevel: 'module', instanceId: 5502, component: 'mod_data', ratingArea: 'entry' }, false],
    ])('offers "Synchronise now" while a rating of %s waits, and the refresh once it was sent', async (_label, rated, waits) => {
        const { view } = await render();
        expect([view.refreshEntryShown, view.syncEntryShown]).toEqual([true, false]);

        CoreEvents.trigger(CoreRatingProvider.RATING_SAVED_EVENT, rated, view.siteId);
        // Checked with no wait in between, so the listener has to switch the two actions at once
        // when the event is triggered.
        expect([view.refreshEntryShown, view.syncEntryShown]).toEqual([!waits, waits]);

        // For this database's entry the refresh action comes back; for the other module nothing
        // had changed, and this event must leave it so.
        CoreEvents.trigger(CoreRatingSyncProvider.SYNCED_EVENT, rated, view.siteId);
        expect([view.refreshEntryShown, view.syncEntryShown]).toEqual([true, false]);
    });
});
