// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { useTestSite, wsCalls } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { siteRatings } from '../../../../../../test-site/functions/core_rating.mjs';
import type { CoreRatingInfo } from '../../services/rating';
import { CoreRatingOffline } from '../../services/rating-offline';
import { CoreRatingComponentsModule } from '../components.module';
import { questionsRatingInfo, settleUntil, startOnTestSite, type CoreRatingDialogs } from '../rating-components.testing';

/**
 * The test site that the tests below share: `render` logs the teacher in on it and draws the
 * component, `pick` acts on the drawn selector, and the assertions then compare three records: the
 * dialogs, the site's own ratings and calls, and the offline store. A test that changes
 * `site.state` or forces offline does so after `render`, because the login and the component's
 * first load come before the step under test.
 */
const site = useTestSite();

/**
 * The host fields that the template binds. `updates` and `loading` record the component's outputs,
 * and `itemId` may be text because a plugin's template can pass it that way.
 */
type Context = { info: CoreRatingInfo; itemId: number | string; scaleId: number; updates: number; loading: boolean[] };

/** A rate component of a post of "Questions" (discussion 78, by Irene Vidal) on the teacher's session. */
const RATE = '<core-rating-rate [ratingInfo]="info" contextLevel="module" [instanceId]="30" [itemId]="itemId" [itemSetId]="78" [courseId]="2" '
    + '[aggregateMethod]="1" [scaleId]="scaleId" [userId]="20" (onUpdate)="updates = updates + 1" (onLoading)="loading.push($event)" />';

/**
 * Replaced with each login, so `pick` must run after the component was rendered: it waits on this
 * record.
 */
let dialogs: CoreRatingDialogs;

/** Renders the template on the teacher's session and waits until the component has read the offline rating. */
async function render(context: Partial<Context> = {}, template = RATE): Promise<RenderedTemplate<Context>> {
    // The login comes before rendering, since the component asks for the current site in its
    // constructor.
    const started = await startOnTestSite(site);
    dialogs = started.dialogs;
    // The given context is spread last, so it wins over the defaults; `loading` is a new array on
    // each call.
    const rendered = await renderTemplate(started.injector, template,
        { info: questionsRatingInfo(), itemId: 56, scaleId: 5, updates: 0, loading: [], ...context }, [CoreRatingComponentsModule]);
    // A load emits true and then false, so two entries mean that it ended. A component without a
    // selector may emit nothing at all, hence the second condition.
    await settleUntil(() => rendered.detectChanges(), () => rendered.instance.loading.length > 1 || !selects(rendered).length);

    return rendered;
}

const selects = (rendered: RenderedTemplate<unknown>): HTMLIonSelectElement[] => [...rendered.element.querySelectorAll('ion-select')];

/** The names and values of a selector's options. */
const optionsOf = (select: HTMLIonSelectElement): [string, unknown][] =>
    [...select.querySelectorAll('ion-select-option')].map((option) => [option.textContent?.trim() ?? '', (option as HTMLIonSelectOptionElement).value]);

/** Picks a value as the action sheet does. */
async function pick(rendered: RenderedTemplate<Context>, value: number): Promise<void> {
    // With several components in the template, only the first one is operated.
    const select = selects(rendered)[0];
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    // `every` is true for an empty list, so the length check keeps the wait from ending before the
    // sending starts. The loading is dismissed last, in a `finally`, so by then the update, toast
    // or error is recorded.
    await settleUntil(() => rendered.detectChanges(), () => dialogs.loadings.length > 0 && dialogs.loadings.every((loading) => loading.dismissed));
}

describe('core-rating-rate', () => {
    it('offers "None" and every value of a numeric scale without items, adding "None" once for two components of the record', async () => {
        // Scale 3 comes without items, so the load itself must produce 0 to 3 from `max`.
        const info = questionsRatingInfo({ scales: [{ id: 3, max: 3, isnumeric: true }] });
        const rendered = await render({ info, scaleId: 3 }, RATE + RATE.replace('[itemId]="itemId"', '[itemId]="57"'));
        // Two components emit four times in all, and `render` may return after the two starts; two
        // false entries mean that both loads ended.
        await settleUntil(() => rendered.detectChanges(), () => rendered.instance.loading.filter((loading) => !loading).length === 2);

        const [first, second] = selects(rendered);
        const expected = [['None', -999], ['0', 0], ['1', 1], ['2', 2], ['3', 3]];
        expect([optionsOf(first), optionsOf(second)]).toEqual([expected, expected]);
        // Four values plus "None" make 5. The second component finds the completed list in the
        // shared record and adds nothing; a length of 6 would mean a doubled "None".
        expect(info.scales?.[0].items).toHaveLength(5);
        expect([first.label, first.interface, first.interfaceOptions]).toEqual(['Rating', 'action-sheet', { header: 'Rating' }]);
        // Both loads start in the same redraw, before either offline read has answered.
        expect(rendered.instance.loading).toEqual([true, true, false, false]);
    });

    it('keeps the items of a custom scale, with "None" first', async () => {
        // The given items are kept as they are: values are generated only for a numeric scale
        // without items, so no "0" appears here.
        const info = questionsRatingInfo({ scales: [{ id: -1, max: 2, isnumeric: false, items: [{ value: 1, name: 'Weak' }, { value: 2, name: 'Strong' }] }] });

        const rendered = await render({ info, scaleId: -1 });

        expect(optionsOf(selects(rendered)[0])).toEqual([['None', -999], ['Weak', 1], ['Strong', 2]]);
    });

    it.each<[string, number | string, boolean, number]>([
        ['the site\'s rating', 56, false, 4],
        ['the offline rating over the site\'s', 56, true, 2],
        ['"None" without any rating', 57, false, -999],
        ['the offline rating of an item given as text', '57', true, 2],
    ])('selects %s', async (_label, itemId, offline, value) => {
        // `render` isn't used here: the offline rating needs the login first, yet must be stored
        // before the component makes its single read.
        const started = await startOnTestSite(site);
        if (offline) {
            // The stored value is 2, unlike the site's 4 for post 56, so the selection shows which
            // source won. The text '57' is stored as 57, and the component converts its input to
            // the same number before looking it up.
            await CoreRatingOffline.addRating('mod_forum', 'post', 'module', 30, Number(itemId), 78, 2, 5, 2, 20, 1, started.siteId);
        }
        dialogs = started.dialogs;
        const rendered = await renderTemplate(started.injector, RATE,
            { info: questionsRatingInfo(), itemId, scaleId: 5, updates: 0, loading: [] as boolean[] }, [CoreRatingComponentsModule]);
        await settleUntil(() => rendered.detectChanges(), () => rendered.instance.loading.length > 1);

        expect(selects(rendered)[0].value).toBe(value);
    });

    it.each<[string, Record<string, unknown>, boolean, boolean]>([
        ['an item the person may rate', { canrate: true }, true, false],
        ['an item the person rated but may not rate any more, read-only', { canrate: false, rating: 3 }, true, true],
        ['nothing for an item the person may not rate and hasn\'t rated', { canrate: false }, false, false],
    ])('shows %s', async (_label, item, shown, disabled) => {
        const rendered = await render({ info: questionsRatingInfo({}, [{ itemid: 60, ...item }]), itemId: 60 });

        expect(selects(rendered).length).toBe(shown ? 1 : 0);
        // Without a selector there is nothing to be disabled, so the last column counts only for
        // the shown rows.
        if (shown) {
            expect(selects(rendered)[0].disabled).toBe(disabled);
        }
    });

    it.each<[string, Partial<Context>]>([
        ['an item the information lacks', { itemId: 99 }],
        ['a scale the information lacks', { scaleId: 10 }],
    ])('shows nothing for %s', async (_label, context) => {
        const rendered = await render(context);

        // The host element itself stays in the page; only its content is missing.
        expect(rendered.element.querySelector('core-rating-rate')?.children.length).toBe(0);
    });

    it('sends the picked value under "Sending", and tells the page once the site has it', async () => {
        const rendered = await render({ itemId: 57 });

        await pick(rendered, 3);

        expect(dialogs.loadings).toEqual([{ text: 'core.sending', dismissed: true }]);
        // The web service gets its parameters as text, so the picked 3 arrives as '3'.
        expect(wsCalls(site, 'core_rating_add_rating')).toEqual([expect.objectContaining({ itemid: '57', rating: '3', rateduserid: '20', aggregation: '1' })]);
        // The rating of 5 that the item already had stays beside the new one.
        expect(siteRatings(site.state, 30, 57)).toEqual({ irene: 5, teacher: 3 });
        expect(rendered.instance.updates).toBe(1);
        expect([dialogs.toasts, dialogs.errors]).toEqual([[], []]);
    });

    it('stores the picked value offline and says so in a toast', async () => {
        const rendered = await render({ itemId: 57 });
        // Set only after rendering, as the login needs the site.
        CoreApp.setForceOffline(true);

        await pick(rendered, 1);

        expect(dialogs.toasts).toEqual([['core.datastoredoffline', true, 3000]]);
        expect((await CoreRatingOffline.getRating('module', 30, 'mod_forum', 'post', 57)).rating).toBe(1);
        // The site hasn't accepted the rating, so the host's data isn't out of date yet.
        expect(rendered.instance.updates).toBe(0);
    });

    it('shows the site\'s refusal, keeping the picked value', async () => {
        const rendered = await render({ itemId: 57 });
        // The permission changes on the site alone: the component's record still says `canrate`,
        // so the selector stays usable and the refusal comes from the sending.
        site.state.data.ratings.areas[0].rate = ['student'];

        await pick(rendered, 2);

        expect(dialogs.errors).toEqual([expect.objectContaining({ errorcode: 'ratepermissiondenied', message: 'You do not have permission to rate this item' })]);
        expect([dialogs.toasts, rendered.instance.updates, selects(rendered)[0].value]).toEqual([[], 0, 2]);
        // `getRating` rejects when nothing is stored: a refused rating must not be kept to be sent
        // later.
        await expect(CoreRatingOffline.getRating('module', 30, 'mod_forum', 'post', 57)).rejects.toThrow();
    });
});
