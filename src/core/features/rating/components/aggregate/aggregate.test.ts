// @vitest-environment jsdom
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { useModalDouble } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { CoreRatingProvider, type CoreRatingInfo } from '../../services/rating';
import { CoreRatingComponentsModule } from '../components.module';
import type { CoreRatingAggregateComponent } from './aggregate';
import { CoreRatingRatingsComponent } from '../ratings/ratings';
import { questionsRatingInfo, settleUntil, startOnTestSite } from '../rating-components.testing';

/**
 * One test site serves both describe blocks; each test signs in on it through startOnTestSite,
 * directly or by way of render.
 */
const site = useTestSite();

/**
 * The method is unknown so that a test can pass values outside the numeric constants, such as 9 or
 * the text '1'; the template's $any lets them through to the typed input.
 */
type Context = { info: CoreRatingInfo; itemId: number | string; method: unknown };

/** The aggregate of a post of "Questions" on the teacher's session. */
const AGGREGATE = '<core-rating-aggregate [ratingInfo]="info" contextLevel="module" [instanceId]="30" [itemId]="itemId" '
    + '[aggregateMethod]="$any(method)" [scaleId]="5" [courseId]="2" />';

/**
 * Starts the session first, because the template is rendered with that session's injector. Given
 * context wins over the defaults: render({ method: 9 }) still shows item 56 with the default
 * rating information, but with method 9. Tests that need the injector before rendering, for the
 * modal double, do these steps themselves.
 */
async function render(context: Partial<Context> = {}, template = AGGREGATE): Promise<RenderedTemplate<Context>> {
    const { injector } = await startOnTestSite(site);

    return renderTemplate(injector, template, { info: questionsRatingInfo(), itemId: 56, method: 1, ...context }, [CoreRatingComponentsModule]);
}

/**
 * Null means the component drew no row, which is how the tests below recognise a hidden aggregate;
 * textOf turns that into undefined.
 */
const rowOf = (rendered: RenderedTemplate<unknown>): HTMLIonItemElement | null => rendered.element.querySelector('core-rating-aggregate ion-item');
/** The row's text with its spaces collapsed, as it reads; nothing when there is no row. */
const textOf = (rendered: RenderedTemplate<unknown>): string | undefined => rowOf(rendered)?.textContent?.replace(/\s+/g, ' ').trim();

describe('core-rating-aggregate', () => {
    // Every case uses item 56, whose aggregate is 3.5 from 2 ratings, so only the label depends on
    // the method. An expected undefined means no row at all, not an empty one. The last case fixes
    // that the number 1 is accepted while the text '1' is not.
    it.each<[string, unknown, string | undefined]>([
        ['the average', CoreRatingProvider.AGGREGATE_AVERAGE, 'Average of ratings: 3.5 (2)'],
        ['the maximum', CoreRatingProvider.AGGREGATE_MAXIMUM, 'Maximum rating: 3.5 (2)'],
        ['the minimum', CoreRatingProvider.AGGREGATE_MINIMUM, 'Minimum rating: 3.5 (2)'],
        ['the sum', CoreRatingProvider.AGGREGATE_SUM, 'Sum of ratings: 3.5 (2)'],
        ['nothing without aggregate', CoreRatingProvider.AGGREGATE_NONE, undefined],
        ['nothing for another method', 9, undefined],
        ['nothing for a method given as text', '1', undefined],
    ])('labels %s', async (_label, method, text) => {
        const rendered = await render({ method });

        expect(textOf(rendered)).toBe(text);
    });

    it.each<[string, number, number, string]>([
        ['"-" for an item without ratings, with no brackets', 58, CoreRatingProvider.AGGREGATE_AVERAGE, 'Average of ratings: -'],
        ['the count itself as a count\'s aggregate, which sites leave empty, with no brackets', 56, CoreRatingProvider.AGGREGATE_COUNT, 'Count of ratings: 2'],
        ['"-" as the count of an item without ratings', 58, CoreRatingProvider.AGGREGATE_COUNT, 'Count of ratings: -'],
    ])('shows %s', async (_label, itemId, method, text) => {
        const info = questionsRatingInfo();
        // For the count method the aggregate text is blanked on each item before rendering, so the
        // 2 expected for item 56 can only come from its count. The average case keeps its text.
        info.ratings?.forEach((item) => item.aggregatestr = method === CoreRatingProvider.AGGREGATE_COUNT ? '' : item.aggregatestr);

        const rendered = await render({ info, itemId, method });

        expect(textOf(rendered)).toBe(text);
    });

    it('shows nothing for an aggregate the person may not see, or an item the information lacks', async () => {
        // Item 60 has a count of 3, so it is the missing permission that hides the row and not a
        // lack of ratings.
        const rendered = await render({ info: questionsRatingInfo({}, [{ itemid: 60, canviewaggregate: false, count: 3 }]), itemId: 60 });
        expect(rowOf(rendered)).toBeNull();

        // Changes the input on the live host, so the component has to cope with an item that has
        // no entry in the information it already holds.
        rendered.instance.itemId = 99;
        await rendered.detectChanges();
        expect(rowOf(rendered)).toBeNull();
    });

    it.each<[string, Partial<CoreRatingInfo>, number, boolean]>([
        ['a person who may see every rating of an item with ratings', {}, 56, true],
        ['nobody for an item without ratings', {}, 58, false],
        ['nobody who may not see every rating', { canviewall: false }, 56, false],
    ])('opens the individual ratings as a button with a forward arrow for %s', async (_label, overrides, itemId, opens) => {
        const { injector } = await startOnTestSite(site);
        // The double must be in place before the click below; the array it returns collects the
        // modals opened.
        const modals = useModalDouble(injector);
        const rendered = await renderTemplate(injector, AGGREGATE, { info: questionsRatingInfo(overrides), itemId, method: 1 },
            [CoreRatingComponentsModule]);
        // The cast holds because the row is drawn in all three cases, even where it does not open
        // anything.
        const row = rowOf(rendered) as HTMLIonItemElement;

        row.click();
        await rendered.detectChanges();

        expect([row.button, row.detail]).toEqual([opens, opens]);
        // The rating component and area are not inputs of the template, so they have to come from
        // the rating information. Comparing the whole list also proves that one click opens one
        // modal, and that a row that is not a button opens none.
        expect(modals.map((modal) => [modal.options.component, modal.options.componentProps])).toEqual(opens ? [[CoreRatingRatingsComponent, {
            contextLevel: 'module', instanceId: 30, ratingComponent: 'mod_forum', ratingArea: 'post', aggregateMethod: 1, itemId: 56, scaleId: 5,
            courseId: 2,
        }]] : []);
    });

    it.each<[string, Record<string, unknown>, string]>([
        ['takes a new aggregate of the same item at once', {}, 'Average of ratings: 4 (3)'],
        ['takes one whose ids come as text', { instanceId: '30', itemId: '56' }, 'Average of ratings: 4 (3)'],
        ['ignores one of another item', { itemId: 57 }, 'Average of ratings: 3.5 (2)'],
        ['ignores one of another activity', { instanceId: 14 }, 'Average of ratings: 3.5 (2)'],
        ['ignores one of another rating area', { ratingArea: 'entry' }, 'Average of ratings: 3.5 (2)'],
    ])('%s', async (_label, payload, text) => {
        const rendered = await render();

        // The payload is spread last, so each case alters only the fields it names. The "ignores"
        // cases differ from the shown item in a single field each, which shows that every one of
        // those fields takes part in the match.
        CoreEvents.trigger(CoreRatingProvider.AGGREGATE_CHANGED_EVENT, {
            contextLevel: 'module', instanceId: 30, component: 'mod_forum', ratingArea: 'post', itemId: 56, aggregate: '4', count: 3, ...payload,
        });
        await rendered.detectChanges();

        expect(textOf(rendered)).toBe(text);
    });

    it('stops updating the item it showed once its inputs name another', async () => {
        const rendered = await render();
        rendered.instance.itemId = 57;
        await rendered.detectChanges();

        CoreEvents.trigger(CoreRatingProvider.AGGREGATE_CHANGED_EVENT,
            { contextLevel: 'module', instanceId: 30, component: 'mod_forum', ratingArea: 'post', itemId: 57, aggregate: '4', count: 2 });
        await rendered.detectChanges();

        expect(textOf(rendered)).toBe('Average of ratings: 4 (2)');
        // The first entry, item 56, keeps 3.5 and 2: the new aggregate must land on the item now
        // shown and not on the earlier one.
        expect(rendered.instance.info.ratings?.[0]).toMatchObject({ itemid: 56, aggregatestr: '3.5', count: 2 });
    });
});

describe('ratings switched off in the site', () => {
    it('hide the rate and aggregate components and keep the ratings closed, until a refresh of the site lifts the switch', async () => {
        // Set before the session starts, so the components meet the switch already on at their
        // first render.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'NoDelegate_CoreRating' });
        const { injector, siteId } = await startOnTestSite(site);
        const modals = useModalDouble(injector);
        const rendered = await renderTemplate(injector, AGGREGATE
            + '<core-rating-rate [ratingInfo]="info" contextLevel="module" [instanceId]="30" [itemId]="56" [itemSetId]="78" [courseId]="2" '
            + '[aggregateMethod]="1" [scaleId]="5" [userId]="20" />', { info: questionsRatingInfo(), itemId: 56, method: 1 }, [CoreRatingComponentsModule]);
        // An absence cannot be polled for, so this gives pending asynchronous work time to draw a
        // row or a select wrongly before the check.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await rendered.detectChanges();

        expect([rowOf(rendered), rendered.element.querySelector('ion-select')]).toEqual([null, null]);
        // With no row to click, the method is called directly to show that it refuses by itself.
        await componentOf<CoreRatingAggregateComponent>(rendered, 'core-rating-aggregate').openRatings();
        expect(modals).toEqual([]);

        site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' });
        // The components are not rendered again: the same instances must react to this refresh,
        // and settleUntil repeats change detection until both the row and the select appear.
        await CoreSites.updateSiteInfo(siteId);
        await settleUntil(() => rendered.detectChanges(), () => !!rowOf(rendered) && !!rendered.element.querySelector('ion-select'));

        expect(textOf(rendered)).toBe('Average of ratings: 3.5 (2)');
    });
});
