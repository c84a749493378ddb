// @vitest-environment jsdom
import { ApplicationRef } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';

import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { ModalController } from '@singletons';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { AddonModData } from '../../services/data';
import type { AddonModDataFieldRecord } from '../../services/data-records';
import { registerFieldTypes } from '../../services/data.testing';
import { AddonModDataFieldCheckboxHandler } from '../../fields/checkbox/services/handler';
import { AddonModDataFieldDateHandler } from '../../fields/date/services/handler';
import { AddonModDataFieldMenuHandler } from '../../fields/menu/services/handler';
import { AddonModDataFieldTextHandler } from '../../fields/text/services/handler';
import type { AddonModDataSearchState } from '../index/index';
import { AddonModDataSearchComponent } from './search';

// Course 55: "Garden plants" (database 5, cm 5501, approval, an advanced-search template with the
// colour menu, the letters checkbox, the date, the name, "Size (cm)?", the author tags and ##tags##),
// "Class notes" (6, 5502, approval, default template) and "Seed swap" (7, 5504, no fields).
const site = useTestSite();

/**
 * What a test gets back from opening the form: the component to drive, the element to read, and
 * the state and closings to check afterwards.
 */
type Opened = {
    form: AddonModDataSearchComponent;
    element: HTMLElement;
    /**
     * The very object the test passed to open, so what the form writes on its search state can be
     * read from here after a submit or a close.
     */
    search: AddonModDataSearchState;
    /** What the modal closed with, one list per closing. */
    dismissed: unknown[][];
    settle(): Promise<void>;
};

/**
 * Each call builds a new state with its own criteria list, so tests share none. The page starts at
 * 2, not 0, so that comparing a whole state also shows that the form leaves the page alone; the
 * list goes back to page 0 itself once the form closes with a search.
 */
const newSearch = (extra: Partial<AddonModDataSearchState> = {}): AddonModDataSearchState => ({
    sortBy: '0', sortDirection: 'DESC', page: 2, text: '', searching: false, searchingAdvanced: false, advanced: [], ...extra,
});

/** The search form of the database of the course module, on the search state, once its fields show. */
async function open(cmId: number, search: AddonModDataSearchState, disabledFeatures = ''): Promise<Opened> {
    const injector = await startOnTestSite(site, 'nerea', disabledFeatures, [provideRouter([]), provideLocationMocks()]);
    await registerFieldTypes(AddonModDataFieldTextHandler.instance, AddonModDataFieldMenuHandler.instance,
        AddonModDataFieldCheckboxHandler.instance, AddonModDataFieldDateHandler.instance);
    const database = await AddonModData.getDatabase(55, cmId);
    // Keyed by field id, the shape in which the index component gives its fields to the form.
    // Integer keys enumerate in ascending order, whatever order the site listed the fields in.
    const fields: Record<number, AddonModDataFieldRecord> = Object.fromEntries(
        (await AddonModData.getFields(database.id)).map((field) => [field.id, field]));
    const dismissed: unknown[][] = [];
    // Must be set before the form is rendered and used. Keeping the whole argument list tells a
    // close without a value, recorded as [[]], from a submit, recorded as [[search]]. The push
    // returns the new length, so the promise resolves to true.
    ModalController.setInstance({ dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 } as never);

    const rendered = await renderTemplate(injector, '<addon-mod-data-search-modal [search]="search" [fields]="fields" [database]="database" />',
        { search, fields, database }, [AddonModDataSearchComponent]);
    const views = injector.get(ApplicationRef);
    const settle = async (): Promise<void> => {
        // The expectations inside are conditions to wait for: a failing one makes waitFor run the
        // callback again until it passes or time runs out.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            // A timer turn runs after the pending promise callbacks, so work started by the change
            // detection can move on before the application's views are ticked.
            await new Promise((resolve) => setTimeout(resolve, 0));
            views.tick();
            expect(rendered.element.querySelector('[data-addon-mount="field"] core-loading')).toBeNull();
            // Limited to database 5 because database 7 has no fields: waiting there for at least
            // one field to show would never end.
            if (database.id === 5) {
                // Every field of the template shows its input.
                expect(rendered.element.querySelector('[data-addon-mount="field"]:empty')).toBeNull();
                // Before the template is drawn there are no field mounts at all, and the two null
                // checks above would pass on an empty page.
                expect(rendered.element.querySelectorAll('.addon-data-advanced-search [data-addon-mount="field"]').length).toBeGreaterThan(0);
            }
        });
    };
    await settle();

    return { form: componentOf<AddonModDataSearchComponent>(rendered, 'addon-mod-data-search-modal'), element: rendered.element, search,
        dismissed, settle };
}

/** Sets form controls as a person's choices would. */
const fill = (form: AddonModDataSearchComponent, values: Record<string, unknown>): void => Object.entries(values).forEach(([name, value]) => {
    const control = form.searchForm.get(name);
    // The name labels the failure. Without this check, the optional call below would silently skip
    // a misspelt control and the test would go on with less than it meant to fill in.
    expect(control, name).not.toBeNull();
    control?.setValue(value);
});

/**
 * Group headings come out as bracketed text and the rest as their values turned into strings, so
 * one flat list checks both grouping and order, as in "[Fields]", "51", "[Other]", "0".
 */
const sortOptions = (element: HTMLElement): string[] => Array.from(element.querySelectorAll('.addon-mod-data-search-sort ion-select-option'))
    .map((option) => option.classList.contains('addon-mod-data-search-group') ? `[${textOf(option)}]` : String((option as HTMLIonSelectOptionElement).value));

describe('the database search form', () => {
    it('searches through the teacher\'s template, criteria in field order then the author, and shows them again on reopening', async () => {
        const opened = await open(5501, newSearch({ searchingAdvanced: true }));
        fill(opened.form, {
            // The menu's option as its line gives it, with the carriage return.
            f_56: 'Red\r', f_60: ['a', 'b'], f_60_allreq: true, f_64: '2024-03-15', f_64_z: true, firstname: 'Nerea', sortBy: '-4', sortDirection: 'ASC',
        });

        opened.form.searchEntries(new Event('submit'));

        // Values are JSON text, so strings keep their quotes. The option loses its carriage
        // return, the date 2024-03-15 is split into year, month and day with the month still "03",
        // and its ticked box becomes 1. The last name was left empty and adds no criterion.
        const advanced = [
            { name: 'f_56', value: '"Red"' },
            { name: 'f_60', value: '["a","b"]' },
            { name: 'f_60_allreq', value: 'true' },
            { name: 'f_64_y', value: '"2024"' },
            { name: 'f_64_m', value: '"03"' },
            { name: 'f_64_d', value: '"15"' },
            { name: 'f_64_z', value: '1' },
            { name: 'firstname', value: '"Nerea"' },
        ];
        expect(opened.dismissed).toEqual([[opened.search]]);
        expect(opened.search).toEqual(newSearch({ searchingAdvanced: true, searching: true, advanced, sortBy: '-4', sortDirection: 'ASC' }));

        // The state written by the first form is all that the second one gets, so the controls
        // must be rebuilt from the criteria alone.
        const again = await open(5501, opened.search);
        // The option has its carriage return again, to match the menu's value. The date's box
        // returns as the stored 1, not true, and the date is matched by its start only.
        expect(again.form.searchForm.getRawValue()).toEqual(expect.objectContaining({
            f_56: 'Red\r', f_60: ['a', 'b'], f_60_allreq: true, f_64: expect.stringMatching(/^2024-03-15/), f_64_z: 1, firstname: 'Nerea', lastname: '',
            sortBy: '-4', sortDirection: 'ASC',
        }));
    });

    it('turns the template\'s tags into inputs whatever their case, tells tags can\'t be searched, and keeps other tags as written', async () => {
        const { element } = await open(5501, newSearch({ searchingAdvanced: true }));
        const advanced = element.querySelector('.addon-data-advanced-search') as HTMLElement;

        // The order is that of the template's tags, not of the ids: 51 comes after 64.
        expect(Array.from(advanced.querySelectorAll('[data-addon-mount="field"]')).map((field) => field.getAttribute('data-field')))
            .toEqual(['56', '60', '64', '51', '61']);
        expect(advanced.querySelectorAll('.plant-search-author [data-addon-mount="input"] ion-input')).toHaveLength(2);
        expect(textOf(advanced.querySelector('.plant-search-tags'))).toBe('Sorry, searching by tags is not supported by the app.');
        expect(textOf(advanced.querySelector('.plant-search-other'))).toBe('##more##');
    });

    it('drops the tags\' notice on a site without tags', async () => {
        const { element } = await open(5501, newSearch({ searchingAdvanced: true }), 'NoDelegate_CoreTag');

        // A missing element would give undefined and fail, so this checks that the teacher's
        // markup stays and only the notice goes.
        expect(element.querySelector('.plant-search-tags')?.innerHTML).toBe('');
    });

    // Each row gives a label, the starting state, the values filled in and the part of the state
    // expected. In the first two, the checkbox's empty list alone does not count as a search,
    // while adding "all required" does.
    it.each<[string, Partial<AddonModDataSearchState>, Record<string, unknown>, Partial<AddonModDataSearchState>]>([
        // The checkbox field gives its empty list all the same.
        ['an empty advanced search ends the search', { searching: true, searchingAdvanced: true, advanced: [{ name: 'f_56', value: '"Red"' }] },
            { f_56: '' }, { searching: false, searchingAdvanced: true, advanced: [{ name: 'f_60', value: '[]' }] }],
        ['a ticked "all required" alone searches', { searchingAdvanced: true }, { f_60_allreq: true },
            { searching: true, advanced: [{ name: 'f_60', value: '[]' }, { name: 'f_60_allreq', value: 'true' }] }],
        ['an empty text ends the search, with the chosen sort', { searching: true, text: 'Rose' }, { text: '', sortBy: '-4', sortDirection: 'ASC' },
            { searching: false, text: '', sortBy: '-4', sortDirection: 'ASC' }],
        ['a text searches, whatever the hidden advanced inputs hold', { advanced: [] }, { text: 'Red', firstname: 'Nerea' },
            { searching: true, text: 'Red', advanced: [] }],
    ])('on submit: %s', async (_label, start, values, expected) => {
        const opened = await open(5501, newSearch(start));
        fill(opened.form, values);

        opened.form.searchEntries();

        expect(opened.search).toEqual(expect.objectContaining(expected));
        // Ending a search also closes with the state: closing with nothing would make the index
        // component return without reading the list again.
        expect(opened.dismissed).toEqual([[opened.search]]);
    });

    it('closes with nothing, leaving the mode, text and direction changed but not the criteria nor the sort key', async () => {
        const advanced = [{ name: 'f_56', value: '"Red"' }];
        const opened = await open(5501, newSearch({ searching: true, text: 'Rose', advanced }));
        fill(opened.form, { text: 'Tulip', sortDirection: 'ASC', sortBy: '-1', f_56: 'Blue' });
        // Set on the state itself, as the mode is not one of the form controls filled above.
        opened.search.searchingAdvanced = true;

        opened.form.closeModal();

        expect(opened.dismissed).toEqual([[]]);
        // The text and direction reach the state without a submit, while the sort key stays "0"
        // despite "-1" and the criterion stays Red despite Blue.
        expect(opened.search).toEqual(newSearch({ searching: true, searchingAdvanced: true, text: 'Tulip', sortDirection: 'ASC', advanced }));
    });

    it.each([
        ['database 5: its fields, then the others with approval', 5501, ['[Fields]', '51', '52', '53', '54', '55', '56', '57', '58', '59', '60', '61']],
        ['database 6: approval', 5502, ['[Fields]', '601', '602']],
        ['database 7: no fields, no approval', 5504, []],
    ])('offers the sort keys of %s', async (_label, cmId, fieldOptions) => {
        const { element } = await open(cmId, newSearch());
        // The approval key "-3" is expected only where the database uses approval, which database
        // 7 does not.
        const others = cmId === 5504 ? ['0', '-4', '-1', '-2'] : ['0', '-4', '-1', '-2', '-3'];

        // Fields 62 to 65 are left out of the comparison, so the list expected for database 5 ends
        // at 61. The "[Other]" heading is expected even without fields, when "[Fields]" is not.
        expect(sortOptions(element).filter((option) => !['62', '63', '64', '65'].includes(option)))
            .toEqual([...fieldOptions, '[Other]', ...others]);
    });
});
