// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { addTestSite } from '@testing/sites';
import { renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreComments, CoreCommentsProvider } from '../../services/comments';
import { CoreCommentsComponentsModule } from '../components.module';

const site = useTestSite();

/**
 * The fields the template binds to. All counters of a template push into the one loading list,
 * true at a start and false at an end, so [true, false] is one finished load.
 */
type Context = { itemId: number; showItem: boolean; loading: boolean[] };

/** The counter of a glossary entry of "Terms" (course module 29 of course 2), as the glossary places it. */
const counter = (itemId = '[itemId]="itemId"'): string => `<core-comments contextLevel="module" [instanceId]="29" component="mod_glossary" ${itemId} `
    + 'area="glossary_entry" title="Cell" [courseId]="2" [showItem]="showItem" (onLoading)="loading.push($event)" />';

/**
 * Path and parameters of each navigation a counter asked for; render() empties the list and puts a
 * recorder in the navigator's place, so no page opens.
 */
let navigations: [string, unknown][];

/** Renders counters on the student's session and waits until every one has loaded its count. */
async function render(context: Partial<Context> = {}, template = counter()): Promise<RenderedTemplate<Context>> {
    const injector = startComponentTest();
    // The counter reads the current site and its comments switch in its constructor, so the
    // databases and the site must be ready before the template is rendered.
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site);
    navigations = [];
    mockSingleton(CoreNavigator, {
        navigateToSitePath: async (path: string, options?: { params?: unknown }) => {
            navigations.push([path, options?.params]);

            return true;
        },
    });
    const rendered = await renderTemplate(injector, template, { itemId: 34, showItem: false, loading: [], ...context }, [CoreCommentsComponentsModule]);
    // A counter switched off loads nothing.
    await settle(rendered, () => CoreComments.areCommentsDisabledInSite() || loadsEnded(rendered, counters(rendered).length));

    return rendered;
}

const counters = (rendered: RenderedTemplate<unknown>): HTMLElement[] => [...rendered.element.querySelectorAll<HTMLElement>('core-comments')];
/**
 * Counts the loads ended since the render, not those of the last step: a single counter that loads
 * a second time needs a count of 2.
 */
const loadsEnded = (rendered: RenderedTemplate<Context>, count: number): boolean => rendered.instance.loading.filter((loading) => !loading).length >= count;
/** What each counter reads, spaces collapsed. */
const texts = (rendered: RenderedTemplate<unknown>): string[] => counters(rendered).map((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/**
 * Renders before each try, since the count arrives asynchronously; a failed expectation makes
 * waitFor try again until the timeout.
 */
async function settle(rendered: RenderedTemplate<unknown>, condition: () => boolean): Promise<void> {
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(condition()).toBe(true);
    }, { timeout: 5000 });
}

/**
 * Sent for the current site, because the counter listens for that site's id only.
 */
function countChanged(itemId: number, countChange: number): void {
    CoreEvents.trigger(CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT, {
        contextLevel: 'module', instanceId: 29, component: 'mod_glossary', itemId, area: 'glossary_entry', countChange,
    }, CoreSites.getCurrentSiteId());
}

describe('core-comments', () => {
    it('shows the count as a link inline, and as a row with a forward arrow, each opening the comments', async () => {
        const rendered = await render();
        const link = rendered.element.querySelector<HTMLElement>('core-comments ion-button.core-comments-link');

        expect(texts(rendered)).toEqual(['Comments (40)']);
        expect(rendered.element.querySelector('core-comments ion-item')).toBeNull();
        expect(rendered.instance.loading).toEqual([true, false]);
        link?.click();

        // Changing an input runs ngOnChanges, which reads the count again. The case therefore
        // waits for the row and then for a second ended load before it checks the text.
        rendered.instance.showItem = true;
        await settle(rendered, () => !!rendered.element.querySelector('core-comments ion-item'));
        await settle(rendered, () => loadsEnded(rendered, 2));
        const row = rendered.element.querySelector<HTMLIonItemElement>('core-comments ion-item');

        expect([texts(rendered), row?.detail, row?.disabled]).toEqual([['Comments (40)'], true, false]);
        row?.click();
        // Two equal entries, one from the link and one from the row: both forms open the same
        // address.
        expect(navigations).toEqual([
            ['comments/module/29/mod_glossary/34/', { area: 'glossary_entry', title: 'Cell', courseId: 2 }],
            ['comments/module/29/mod_glossary/34/', { area: 'glossary_entry', title: 'Cell', courseId: 2 }],
        ]);
    });

    // Item 36 has 3 comments, so the changes give 3 + 1 = 4 and 3 - 1 = 2. "14+" is left alone, as
    // its real total is unknown, and a count of 0 stays at max(0 - 1, 0) = 0.
    it.each([
        ['a total', 36, true, 1, 'Comments (4)'],
        ['a total down by a deletion', 36, true, -1, 'Comments (2)'],
        ['a guessed count ending in "+"', 34, false, 1, 'Comments (14+)'],
        ['a count of 0 going below it', 99, true, -1, 'Comments (0)'],
    ])('follows a count change of its item from %s', async (_label, itemId, withcount, change, text) => {
        // Set before the render, because the counter reads its count as soon as it starts.
        site.state.data.comments.withcount = withcount;
        const rendered = await render({ itemId });

        // A change for the neighbouring item comes first and must be ignored; if it were taken,
        // the first row would end at 3 + 5 + 1 = 9.
        countChanged(itemId + 1, 5);
        countChanged(itemId, change);
        // The counter adjusts its count within the event handler, without a request, so one
        // rendering is enough.
        await rendered.detectChanges();

        expect(texts(rendered)).toEqual([text]);
    });

    it('reloads every counter of an instance on a refresh event that names only the instance, and no other', async () => {
        const rendered = await render({}, counter() + counter('[itemId]="36"'));
        const items = site.state.data.comments.items;
        // Adds to the site's data directly, which raises no event: the counters keep their old
        // counts until a refresh is requested.
        const add = (itemId: number) => items.find((item: { itemid: number; component: string }) => item.itemid === itemId
            && item.component === 'mod_glossary').comments.push({
            id: 9190 + itemId, userid: 4, content: '<p>New</p>', timecreated: 1700000000,
        });
        add(34);
        add(36);
        const loads = rendered.instance.loading.length;

        // Instance 30 is asked for first, and no counter shows it. The next event leaves out
        // component, itemId and area; a field that is left out matches, so both counters of
        // instance 29 reload.
        CoreEvents.trigger(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, { contextLevel: 'module', instanceId: 30 }, CoreSites.getCurrentSiteId());
        CoreEvents.trigger(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, { contextLevel: 'module', instanceId: 29 }, CoreSites.getCurrentSiteId());
        await settle(rendered, () => loadsEnded(rendered, 4));

        expect(texts(rendered)).toEqual(['Comments (41)', 'Comments (4)']);
        // Two counters reload once each, and each load adds a true and a false: 2 * 2 = 4. A
        // reload for instance 30 would add more.
        expect(rendered.instance.loading.length - loads).toBe(4);
    });

    it('shows nothing while the site switches comments off, and loads once a site update lifts the switch', async () => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreComments' });
        const rendered = await render();

        // The empty loading list shows that a disabled counter returns before it announces a load,
        // so a parent isn't left waiting for an end.
        expect([rendered.element.querySelector('core-comments')?.children.length, rendered.instance.loading]).toEqual([0, []]);

        site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' });
        // The new setting takes effect with the site update: its event makes the counter compare
        // the old switch with the new one and load when comments have just come back.
        await CoreSites.updateSiteInfo();
        await settle(rendered, () => loadsEnded(rendered, 1));

        expect(texts(rendered)).toEqual(['Comments (40)']);
    });

    it.each([
        ['inline', false],
        ['as a row, disabled', true],
    ])('says a count that can\'t be read %s, and doesn\'t open', async (_label, showItem) => {
        // The service reports a failed read as the count "-1" rather than an error, and the
        // counter turns a negative number into its error state.
        site.state.data.comments.failingreads = ['mod_glossary'];
        const rendered = await render({ showItem });

        expect(texts(rendered)).toEqual(['Comments cannot be retrieved']);
        expect(rendered.element.querySelector('core-comments ion-button')).toBeNull();
        const row = rendered.element.querySelector<HTMLIonItemElement>('core-comments ion-item');
        // Inline there is no row, so the optional access ends in null; as a row, the item has to
        // be disabled.
        expect(row?.disabled ?? null).toBe(showItem ? true : null);
        row?.click();
        // The error state must outlast a count change: without the check in the handler, the
        // stored "-1" would become -1 + 1 = 0, which looks like a real count.
        countChanged(34, 1);
        await rendered.detectChanges();

        expect([navigations, texts(rendered)]).toEqual([[], ['Comments cannot be retrieved']]);
    });
});
