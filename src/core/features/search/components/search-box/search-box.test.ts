// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { buttonLabel, componentOf, renderTemplate, startComponentTest, type RenderedTemplate } from '@testing/templates';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { SEARCH_HISTORY_TABLE_NAME, SITE_SCHEMA, type CoreSearchHistoryDBRecord } from '../../services/database/search-history';
import { CoreSearchHistory } from '../../services/search-history';
import type { CoreSearchBoxComponent } from './search-box';

/**
 * One test site for all the tests here; `renderBox` adds it again for each of them, after setting
 * up that test's databases.
 */
const site = useTestSite();

/**
 * The host's state: the template's outputs append to `searches` and count up `clears`, and `area`
 * is bound to the box's input.
 */
type Context = { searches: string[]; clears: number; area: string };

/** A box on a logged-in site with the history table; `area` '' keeps no history. */
async function renderBox(area = 'CoreTag', attributes = ''): Promise<RenderedTemplate<Context>> {
    // The order matters: the injector comes first with the history table's schema, then the
    // databases, then the site. The box is rendered last, so it starts with a current site.
    const injector = startComponentTest(siteSchemaProviders([SITE_SCHEMA]));
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site);

    // `attributes` is pasted into the template text, so it must be template markup, while `area`
    // goes through the host and may be any string.
    const rendered = await renderTemplate(injector,
        `<core-search-box [searchArea]="area" ${attributes} (onSubmit)="searches.push($event)" (onClear)="clears = clears + 1" />`,
        { searches: [], clears: 0, area });
    await settle(rendered);

    return rendered;
}

/** Lets the database calls end and redraws. */
async function settle(rendered: RenderedTemplate<unknown>): Promise<void> {
    // Waits a fixed five rounds of 30 ms, at least 150 ms in all, rather than for a condition.
    // Redrawing after each round leaves work started by one redraw the later rounds to end in.
    for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await rendered.detectChanges();
    }
}

const getBox = (rendered: RenderedTemplate<unknown>): CoreSearchBoxComponent => componentOf(rendered, 'core-search-box');

/**
 * Sets the text and calls the submit handler directly, past the field and the button. A disabled
 * button therefore doesn't stop it, and a text that is refused was refused by the handler itself.
 */
async function searchFor(rendered: RenderedTemplate<unknown>, text: string): Promise<void> {
    getBox(rendered).searchText = text;
    getBox(rendered).submitForm(new Event('submit', { cancelable: true }));
    await settle(rendered);
}

/**
 * Reads the table itself instead of asking the history service, so it shows what was really
 * written. No order is requested, so don't rely on one when several texts are stored.
 */
const storedTexts = async (area: string): Promise<string[]> =>
    (await CoreSites.getRequiredCurrentSite().getDb().getRecords<CoreSearchHistoryDBRecord>(SEARCH_HISTORY_TABLE_NAME, { searcharea: area }))
        .map((row) => row.searchedtext);

/**
 * Gives an empty array both when no list is drawn and when the list has no entries.
 */
const historyTexts = (rendered: RenderedTemplate<unknown>): string[] =>
    [...rendered.element.querySelectorAll('.core-search-history ion-label')].map((label) => label.textContent?.trim() ?? '');

describe('core-search-box', () => {
    it('neither searches nor stores a text below the minimum, and disables its button for it', async () => {
        const rendered = await renderBox();

        // No attribute changes the minimum here: 'ab' with two characters is refused and 'abc'
        // with three passes, so the default is three.
        await searchFor(rendered, 'ab');
        const submit = rendered.element.querySelector('ion-button[type=submit]') as HTMLIonButtonElement;
        expect(submit.disabled).toBe(true);
        expect(rendered.instance.searches).toEqual([]);
        expect(await storedTexts('CoreTag')).toEqual([]);

        await searchFor(rendered, 'abc');
        expect(submit.disabled).toBe(false);
        expect(rendered.instance.searches).toEqual(['abc']);
    });

    it('reports the text as typed, stores it lower-cased once per text, and offers it in the history', async () => {
        const rendered = await renderBox();

        await searchFor(rendered, 'Maths');
        await searchFor(rendered, 'MATHS');

        expect(rendered.instance.searches).toEqual(['Maths', 'MATHS']);
        const rows = await CoreSearchHistory.getSearchHistory('CoreTag');
        // Two submissions that differ only in case make one row with `times` 2; the one-element
        // array also proves there is no second row.
        expect(rows).toEqual([expect.objectContaining({ searchedtext: 'maths', times: 2 })]);
        expect(historyTexts(rendered)).toEqual(['maths']);
    });

    it('searches a chosen history text and closes the list; the text searched last does nothing', async () => {
        const rendered = await renderBox();
        await searchFor(rendered, 'physics');
        await searchFor(rendered, 'chemistry');
        getBox(rendered).historyShown = true;

        // 'chemistry' was searched last, so choosing it changes nothing: the list stays open and
        // `searches` keeps its two entries. 'physics', searched before it, is then reported as a
        // third.
        getBox(rendered).historyClicked(new Event('click'), 'chemistry');
        expect(getBox(rendered).historyShown).toBe(true);
        expect(rendered.instance.searches).toEqual(['physics', 'chemistry']);

        getBox(rendered).historyClicked(new Event('click'), 'physics');
        await settle(rendered);
        expect(rendered.instance.searches).toEqual(['physics', 'chemistry', 'physics']);
        expect(getBox(rendered).historyShown).toBe(false);
    });

    it('keeps the clear button disabled until a search, and clearing leaves an open list open', async () => {
        const rendered = await renderBox();
        // Looks the button up by its label on each call, so it reads the one drawn now. If the
        // label changes, the cast hides the missing button and reading `disabled` throws.
        const clear = (): HTMLIonButtonElement => [...rendered.element.querySelectorAll('ion-button')]
            .find((button) => buttonLabel(button) === 'Clear search') as HTMLIonButtonElement;
        expect(clear().disabled).toBe(true);

        await searchFor(rendered, 'biology');
        expect(clear().disabled).toBe(false);
        getBox(rendered).historyShown = true;

        getBox(rendered).clearForm();
        await settle(rendered);
        expect(rendered.instance.clears).toBe(1);
        expect(getBox(rendered).searchText).toBe('');
        expect(getBox(rendered).historyShown).toBe(true);
        expect(clear().disabled).toBe(true);
    });

    it('empties the field on clearing even when the screen was not refreshed since the last keystrokes', async () => {
        const rendered = await renderBox();
        // Searching and clearing first leaves the last drawn value empty. The typing below then
        // changes the native field without a redraw, so the second clearing sets the same empty
        // value again, which a plain binding would take for no change.
        await searchFor(rendered, 'biology');
        getBox(rendered).clearForm();
        await settle(rendered);
        const input = rendered.element.querySelector('ion-input input') as HTMLInputElement;
        input.value = 'geology';
        input.dispatchEvent(new Event('input', { bubbles: true }));
        expect(getBox(rendered).searchText).toBe('geology');

        getBox(rendered).clearForm();
        await settle(rendered);

        // Checks the native field, because `searchText` could be empty while the old text still
        // shows.
        expect(input.value).toBe('');
    });

    it('never reads nor writes the history without an area, and shows no list on focus', async () => {
        const read = vi.spyOn(CoreSearchHistory.instance, 'getSearchHistory');
        const write = vi.spyOn(CoreSearchHistory.instance, 'insertOrUpdateSearchText');
        const rendered = await renderBox('');

        getBox(rendered).focus(new Event('ionFocus'));
        // The text is long enough to be searched, so the search is reported and only the missing
        // area can keep the history out of it.
        await searchFor(rendered, 'history');

        expect(rendered.instance.searches).toEqual(['history']);
        expect(read).not.toHaveBeenCalled();
        expect(write).not.toHaveBeenCalled();
        expect(rendered.element.querySelector('.core-search-history')).toBeNull();
    });

    it('hides the list when the focus leaves its form, not when it moves inside it', async () => {
        const rendered = await renderBox();
        await searchFor(rendered, 'geology');
        const form = rendered.element.querySelector('form') as HTMLFormElement;
        const input = form.querySelector('ion-input') as HTMLElement;
        input.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
        await settle(rendered);
        expect(getBox(rendered).historyShown).toBe(true);

        const entry = form.querySelector('.core-search-history ion-item') as HTMLElement;
        entry.focus();
        // This blur carries no `relatedTarget`, so the event itself doesn't tell where the focus
        // went.
        form.querySelector('input')?.dispatchEvent(new FocusEvent('blur'));
        await settle(rendered);
        expect(getBox(rendered).historyShown).toBe(true);

        const outside = document.createElement('button');
        document.body.appendChild(outside);
        // Removes the button even when an expectation fails, so it can't hold the focus in a later
        // test.
        onTestFinished(() => outside.remove());
        outside.focus();
        entry.dispatchEvent(new FocusEvent('blur'));
        await settle(rendered);
        expect(getBox(rendered).historyShown).toBe(false);
    });

    /** The box after a search, its field focused, with a loading overlay in the page (focusable when asked). */
    async function searchedWithLoading(focusable: boolean): Promise<{
        rendered: Awaited<ReturnType<typeof renderBox>>;
        loading: HTMLElement;
        blurField: (init?: FocusEventInit) => void;
        focusField: () => Promise<void>;
    }> {
        const rendered = await renderBox();
        await searchFor(rendered, 'geology');
        const form = rendered.element.querySelector('form') as HTMLFormElement;
        const input = form.querySelector('ion-input') as HTMLElement;
        const loading = document.createElement('ion-loading');
        if (focusable) {
            // An element such as this ignores `focus()` without a tab index, so tests that call
            // `loading.focus()` must ask for a focusable one.
            loading.tabIndex = -1;
        }
        document.body.appendChild(loading);
        onTestFinished(() => loading.remove());
        const focusField = async (): Promise<void> => {
            input.dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
            await settle(rendered);
        };
        await focusField();

        return {
            rendered,
            loading,
            // Only sends the event: it neither moves the real focus nor waits. The caller decides
            // whether timers run before the focus returns, which is what sets the three tests
            // below apart.
            blurField: (init) => form.querySelector('input')?.dispatchEvent(new FocusEvent('blur', init)),
            focusField,
        };
    }

    it('keeps the list hidden when the focus comes back from an overlay, as the search\'s loading gives it back', async () => {
        const { rendered, loading, blurField, focusField } = await searchedWithLoading(true);

        // The overlay holds the focus before the blur is sent, and settling lets the box look into
        // it before the focus comes back.
        loading.focus();
        blurField();
        await settle(rendered);
        await focusField();
        expect(getBox(rendered).historyShown).toBe(false);

        // The person's own focus opens it again.
        await focusField();
        // Only one returning focus is ignored: the first `focusField` leaves the list hidden and
        // the second opens it.
        expect(getBox(rendered).historyShown).toBe(true);
    });

    it('keeps the list hidden when a quick overlay gives the focus back before the blur was looked into', async () => {
        const { rendered, loading, blurField, focusField } = await searchedWithLoading(false);

        // The loading takes the focus and gives it back at once: no timer has run in between.
        blurField({ relatedTarget: loading });
        // `focusField` sends its event before its first wait, so it follows the blur directly. The
        // overlay can't take the real focus here, so only `relatedTarget` points to it.
        await focusField();

        expect(getBox(rendered).historyShown).toBe(false);
    });

    it('keeps the list hidden when a slow overlay takes the focus only after the blur was looked into', async () => {
        const { rendered, loading, blurField, focusField } = await searchedWithLoading(true);

        // The field loses the focus to nothing; the loading takes it once the check has run, then gives it back.
        (document.activeElement as HTMLElement | null)?.blur();
        blurField();
        await settle(rendered);
        // The field has already lost the focus, so no further blur comes from it when the overlay
        // takes over. The overlay is still the active element when the focus event reaches the
        // field.
        loading.focus();
        await focusField();

        expect(getBox(rendered).historyShown).toBe(false);
    });
});
