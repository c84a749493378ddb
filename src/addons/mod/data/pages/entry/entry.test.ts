// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { findDatabase } from '../../../../../../test-site/functions/mod_data.mjs';
import { AddonModDataComponentsCompileModule } from '../../components/components-compile.module';
import { AddonModDataFieldTextHandler } from '../../fields/text/services/handler';
import { AddonModData, AddonModDataProvider } from '../../services/data';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataActionKind } from '../../services/data-records';
import { AddonModDataSync, AddonModDataSyncProvider } from '../../services/data-sync';
import { logInToDatabases, registerFieldTypes } from '../../services/data.testing';
import { AddonModDataEntryPage } from './entry';

// One entry of "Garden plants" (database 5, cm 5501 of course 55: separate groups 551 "Sunny beds" and
// 552 "Shady beds", approval on, rated, commented) as Nerea sees it. Group 551 lists 30 entries
// (23 to 51 and entry 22 of no group), newest first: 51 … 27 on page 0, 26 … 22 on page 1; 552 lists
// 22, 21 and 20. Entry 33 is Nerea's and not approved yet.

const site = useTestSite();

/**
 * openEntry assigns these three anew on each call, so a test reads them only after it has opened
 * its page.
 */
let dialogs: RecordedDialogs;
let back: ReturnType<typeof vi.fn>;
let navigated: ReturnType<typeof vi.fn>;

type Opened = RenderedTemplate<object> & { page: AddonModDataEntryPage };

/** Two new entries stored on the device in group 551, -4001 the newer. */
async function storeNewEntries(): Promise<void> {
    // Contents for a new entry: a single value for field 51, kept as JSON, so the text Night phlox
    // is stored with its quotes around it.
    const name = (text: string): { fieldid: number; subfield: string; value: string }[] => [{ fieldid: 51, subfield: '', value: JSON.stringify(text) }];
    await AddonModDataOffline.saveEntry(5, -4000, AddonModDataActionKind.ADD, 55, 551, name('Night phlox'), 4000);
    await AddonModDataOffline.saveEntry(5, -4001, AddonModDataActionKind.ADD, 55, 551, name('Moon flower'), 4001);
}

/** Opens the entry page of "Garden plants" with the route's parameters, once loaded. */
async function openEntry(route: { entryId?: number; group?: number; offset?: number }, arrange: () => unknown = () => undefined): Promise<Opened> {
    const app = await logInToDatabases(site, 'nerea', { render: true });
    dialogs = recordDialogs();
    await registerFieldTypes(AddonModDataFieldTextHandler.instance);
    // Runs after the login and before the page is rendered, so entries stored here are already on
    // the device when the page does its first load.
    await arrange();
    const module = CoreCourse.getSectionsModules(await CoreCourse.getSections(55)).find((entry) => entry.id === 5501) as CoreCourseModuleData;
    const params: Record<string, unknown> = { module, courseId: 55, ...route };
    back = vi.fn();
    navigated = vi.fn(async () => true);
    mockSingleton(CoreNavigator, {
        getRequiredRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        getRouteNumberParam: ((name: string) => params[name] === undefined ? undefined : Number(params[name])) as never,
        back: back as never,
        navigateToSitePath: navigated as never,
    });
    // Empties the log in place just before rendering, so that the requests made by the login, the
    // course sections and the arrangement don't count in what the tests expect of the page.
    site.state.log.splice(0);

    const rendered = await renderTemplate(app.injector, '<page-addon-mod-data-entry />', {}, [AddonModDataEntryPage, AddonModDataComponentsCompileModule]);
    const page = componentOf<AddonModDataEntryPage>(rendered, 'page-addon-mod-data-entry');
    await loaded(rendered, page);

    // Adds the page to the rendered object itself, so tests can take the page, the element and
    // detectChanges from one result.
    return Object.assign(rendered, { page });
}

/** Waits for the page's latest load and the entry's render. */
async function loaded(rendered: RenderedTemplate<object>, page: AddonModDataEntryPage): Promise<void> {
    // Each attempt runs change detection first, because the entry's components render in that pass
    // and report back to the page. The attempt is repeated until the expectation holds.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        // A finished load is not enough: entryLoaded turns true before the template host has
        // necessarily mounted the fields, so the rendering flag must be down too. The page also
        // sets entryLoaded after a failed load, so this wait ends for failures as well.
        expect(page.entryLoaded && !page.renderingEntry).toBe(true);
    });
}

/** Where the page stands: the entry's id and offset, and its stepping buttons. */
const standing = (page: AddonModDataEntryPage): [number | undefined, number | undefined, boolean, boolean] =>
    [page.entry?.id, page.offset, page.hasPrevious, page.hasNext];

/** The pages of entries the site was asked for. */
const pagesRead = (): string[] => wsCalls(site, 'mod_data_get_entries').map((call) => `${call.groupid}:${call.page}`);

describe('the entry page', () => {
    it('shows an entry through the single template, scoped styles, its rating and comments, and steps to the next logging the view', async () => {
        const { page, element, detectChanges } = await openEntry({ group: 551, offset: 0 });

        expect(standing(page)).toEqual([51, 0, false, true]);
        const block = element.querySelector('.addon-data-contents.addon-data-entry.addon-data-entries-5');
        expect(block?.querySelector('.plant-single .plant-name')?.textContent?.trim()).toBe('Green basil');
        expect(block?.querySelector('core-style')).not.toBeNull();
        expect(element.querySelector('core-rating-rate')).not.toBeNull();
        expect(element.querySelector('core-rating-aggregate')).not.toBeNull();
        expect(element.querySelector('core-comments')).not.toBeNull();
        expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(1);

        // Resolves once the new entry is loaded and its view logged, which is why the second view
        // can be counted below. Only the rendering is left to wait for.
        await page.gotoEntry(1);
        // The wait uses nothing but detectChanges, so the cast object is enough.
        await loaded({ detectChanges } as RenderedTemplate<object>, page);

        expect(standing(page)).toEqual([50, 1, true, true]);
        expect(element.querySelector('.plant-single .plant-name')?.textContent?.trim()).toMatch(/^White gardenia/);
        expect(wsCalls(site, 'mod_data_view_database')).toHaveLength(2);
    });

    // Columns: label, route, whether the two new entries are stored, the expected standing, and
    // the group:page reads. With two stored, the first list is -4001, -4000, 51 and so on, and the
    // index is offset + 2: offset -1 gives index 1, entry -4000. Offset 27 gives page 1 and index
    // 2, entry 24. Offset 24 is the last of 25, so page 1 is read to learn whether more follow;
    // offset 29 is the last of a page of 5, which is short and so needs no further read.
    it.each<[string, { entryId?: number; group?: number; offset?: number }, boolean, (number | boolean | undefined)[], string[]]>([
        ['an entry id without an offset: that entry, no stepping', { entryId: 34, group: 551 }, false, [34, undefined, false, false], []],
        ['offset 0 with two entries stored on the device: the first site entry', { group: 551, offset: 0 }, true, [51, 0, true, true], ['551:0']],
        ['offset -1: the older entry stored on the device', { group: 551, offset: -1 }, true, [-4000, -1, true, true], ['551:0']],
        ['offset -2: the newer one, first of all', { group: 551, offset: -2 }, true, [-4001, -2, false, true], ['551:0']],
        ['offset 27: page 1, its third entry', { group: 551, offset: 27 }, false, [24, 27, true, true], ['551:1']],
        ['the last of a full page: the next page is read to know of a next one', { group: 551, offset: 24 }, false, [27, 24, true, true],
            ['551:0', '551:1']],
        ['the last of a short page: no next one, nothing more read', { group: 551, offset: 29 }, false, [22, 29, true, false], ['551:1']],
        ['no offset in group 552: its first entry, stepping from it', { group: 552 }, false, [22, 0, false, true], ['552:0']],
    ])('%s', async (_label, route, stored, expected, pages) => {
        // Passing undefined falls back to the default arrangement, which stores nothing.
        const { page } = await openEntry(route, stored ? storeNewEntries : undefined);

        expect(standing(page)).toEqual(expected);
        expect(pagesRead()).toEqual(pages);
        expect(dialogs.errors).toEqual([]);
    });

    it('refreshes once for an offset past the end of the list, then tells it failed', async () => {
        // Offset 30 is index 5 of page 1, which holds only the five entries 26 to 22, so the page
        // finds no entry there and throws.
        const { page } = await openEntry({ group: 551, offset: 30 });

        // The first failure drops the cached data and loads again, hence the same page read twice.
        // The second load is marked as a refresh, so its failure ends in the message instead of
        // another round.
        expect(pagesRead()).toEqual(['551:1', '551:1']);
        expect(dialogs.errors).toEqual([Translate.instant('core.course.errorgetmodule')]);
        expect(page.entryLoaded).toBe(true);
    });

    it('shows the group\'s first entry when the group changes, and steps to its second', async () => {
        const { page, detectChanges } = await openEntry({ group: 551, offset: 3 });

        // Offset 3 must not carry over to the new group: setGroup clears it, and the load then
        // settles on offset 0. Without that reset, offset 3 would lie past the three entries of
        // group 552.
        await page.setGroup(552);
        expect(standing(page)).toEqual([22, 0, false, true]);
        await page.gotoEntry(1);
        await loaded({ detectChanges } as RenderedTemplate<object>, page);

        expect(standing(page)).toEqual([21, 1, true, true]);
    });

    it.each([
        ['an approved entry: the rating selector and the aggregate', 34, true],
        ['an entry waiting for approval: the aggregate only', 33, false],
    ])('%s', async (_label, entryId, rates) => {
        // Opened by id alone, so the entry is fetched directly and no list is involved. The
        // database needs approval, which makes the entry's approved state decide whether the
        // selector shows.
        const { element } = await openEntry({ entryId });

        expect([!!element.querySelector('core-rating-rate'), !!element.querySelector('core-rating-aggregate')]).toEqual([rates, true]);
    });

    it('shows an entry stored on the device with its notice, no rating nor comments, and its edit action opens its form', async () => {
        const { page, element, detectChanges } = await openEntry({ entryId: -4000 }, storeNewEntries);

        expect(element.querySelector('.addon-mod-data-entry-offline')?.textContent?.trim())
            .toBe(Translate.instant('core.hasdatatosync', { $a: page.moduleName }));
        expect([element.querySelector('core-rating-rate'), element.querySelector('core-rating-aggregate'), element.querySelector('core-comments')])
            .toEqual([null, null, null]);
        // The action mounts into its placeholder once its component loaded.
        const edit = await vi.waitFor(async () => {
            await detectChanges();
            const button = element.querySelector('.plant-actions ion-button');
            expect(button).not.toBeNull();

            return button as HTMLElement;
        });
        edit.click();

        // The negative id goes into the path unchanged, since the entry has no other id until it
        // is sent.
        expect(navigated).toHaveBeenCalledWith('mod_data/55/5501/edit/-4000', expect.anything());
    });

    // The events are wrapped in functions because the table is built before any test logs in; the
    // current site id is read only when the test calls them.
    it.each([
        ['its deletion on this page', () => CoreEvents.trigger(AddonModDataProvider.ENTRY_CHANGED, { dataId: 5, entryId: 34, deleted: true }, CoreSites.getCurrentSiteId())],
        ['a sync that deleted it', () => CoreEvents.trigger(AddonModDataSyncProvider.AUTO_SYNCED,
            { dataId: 5, entryId: 34, warnings: [], deleted: true }, CoreSites.getCurrentSiteId())],
    ])('closes on %s', async (_label, trigger) => {
        // The page's listeners compare the event with the loaded database and entry id, so the
        // page has to be loaded before either event is triggered.
        await openEntry({ entryId: 34 });

        trigger();

        expect(back).toHaveBeenCalledTimes(1);
    });

    it('shows an entry stored on the device again under the site\'s id once the sync sent it', async () => {
        const { page, detectChanges } = await openEntry({ entryId: -4000 }, storeNewEntries);

        await AddonModDataSync.syncDatabase(5);
        // Waits for the id and not for entryLoaded, which is still true from the first load and
        // could let the test go on before the reload begins.
        await vi.waitFor(() => expect(page.entry?.id).toBeGreaterThan(0));
        await loaded({ detectChanges } as RenderedTemplate<object>, page);

        // The id is assigned during the sync, so the entry is looked up by its name.
        const added = findDatabase(site.state, 5).entries.find((entry: { contents: Record<number, { content: string }> }) =>
            entry.contents[51]?.content === 'Night phlox');
        expect([page.entry?.id, page.entry?.contents[51]?.content, !!page.entry?.hasOffline]).toEqual([added.id, 'Night phlox', false]);
    });

    it('reloads an entry edited elsewhere, and a step taken during that reload ends on the stepped entry', async () => {
        // The load itself sets entryId to 22, the first entry of the group, and the events below
        // match on that id.
        const { page, detectChanges } = await openEntry({ group: 552, offset: 0 });
        // Saved on the edit page, which lets the entries' copies go.
        findDatabase(site.state, 5).entries.find((entry: { id: number }) => entry.id === 22).contents[51].content = 'Yellow daffodil (double)';
        await AddonModData.invalidateEntriesData(5);

        CoreEvents.trigger(AddonModDataProvider.ENTRY_CHANGED, { dataId: 5, entryId: 22 }, CoreSites.getCurrentSiteId());
        // The event's handler lowers entryLoaded at once, so this wait can't pass on the earlier
        // load.
        await loaded({ detectChanges } as RenderedTemplate<object>, page);
        expect(page.entry?.contents[51]?.content).toBe('Yellow daffodil (double)');

        // The event's reload answers last: the step still wins.
        let release = (): void => undefined;
        // The promise's function runs immediately, so release is the real resolver by the time the
        // next line runs.
        const gate = new Promise<void>((resolve) => release = resolve);
        // Held once it chose its entry.
        const getAccess = AddonModData.getDatabaseAccessInformation.bind(AddonModData.instance);
        let held = false;
        // Only the next call is held. The step's own call, made later, goes through to the real
        // method, so the step can finish while the reload is still blocked.
        vi.spyOn(AddonModData.instance, 'getDatabaseAccessInformation').mockImplementationOnce(async (...args) => {
            held = true;
            await gate;

            return getAccess(...args);
        });
        // Bound before the spy is set, so the wrapper calls the real method and not itself. The
        // wrapper collects the promises because the event's handler doesn't hand its reload back.
        const fetchEntryData = page.fetchEntryData.bind(page);
        const reloads: Promise<void>[] = [];
        vi.spyOn(page, 'fetchEntryData').mockImplementation((...args) => {
            const reload = fetchEntryData(...args);
            reloads.push(reload);

            return reload;
        });
        CoreEvents.trigger(AddonModDataProvider.ENTRY_CHANGED, { dataId: 5, entryId: 22 }, CoreSites.getCurrentSiteId());
        // The step may start only once the reload is held; otherwise the step could take the
        // blocked call and wait for a release that comes after it.
        await vi.waitFor(() => expect(held).toBe(true));
        await page.gotoEntry(1);
        release();
        // Lets the outdated reload run to its end before checking. It finds a higher load number
        // than its own and returns without touching the page; were it to write its result, entry
        // 22 would be back.
        await Promise.all(reloads);
        await loaded({ detectChanges } as RenderedTemplate<object>, page);

        expect(standing(page)).toEqual([21, 1, true, true]);
    });
});
