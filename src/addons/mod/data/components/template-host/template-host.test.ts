// @vitest-environment jsdom
import { Component } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreCourseModuleData } from '@features/course';
import { CoreUser } from '@features/user';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { buttonLabel, componentOf } from '@testing/templates';
import { getLangPack, mockSingleton } from '@testing/utils';
import { AddonModDataFieldBaseComponent } from '../../classes/base-field-plugin-component';
import { AddonModDataProvider } from '../../services/data';
import { AddonModDataOffline } from '../../services/data-offline';
import {
    AddonModDataActionKind,
    type AddonModDataContentRecord,
    type AddonModDataDatabaseRecord,
    type AddonModDataEntryRecord,
} from '../../services/data-records';
import { registerFieldTypes, testField, testFieldHandler } from '../../services/data.testing';
import type { AddonModDataTemplateData } from './template-host';
import { renderTemplateHost, type RenderedHost } from './template-host.testing';

// The template host, the field host and the action component, rendered on Nerea's site of the test
// site with a field type of the test's own.

const site = useTestSite();

/** The test's field type: it shows its value and message, and counts its instances. */
@Component({
    selector: 'test-data-field',
    template: '<span class="shown">{{ value?.content }}</span><span class="error">{{ error }}</span>',
})
class TestFieldComponent extends AddonModDataFieldBaseComponent {

    /**
     * Filled in creation order and keeps destroyed instances too, so its length tells how many
     * times a field component was built, not how many are on screen.
     */
    static instances: TestFieldComponent[] = [];

    constructor() {
        super();
        TestFieldComponent.instances.push(this);
    }

}

/**
 * A partial record under a cast: it holds just what these tests read. Course 55 and course module
 * 5501 reappear in the paths that the action tests expect.
 */
const database = { id: 5, course: 55, coursemodule: 5501, comments: 1, approval: true } as AddonModDataDatabaseRecord;
const module = { id: 5501, course: 55, name: 'Garden plants' } as CoreCourseModuleData;
/**
 * Author, group and times are fixed, and `extra` is spread last, so a test can override any
 * default, as `{ deleted: true }` does. Times are in seconds.
 */
const entry = (contents: Record<number, AddonModDataContentRecord> = {}, extra: Partial<AddonModDataEntryRecord> = {}): AddonModDataEntryRecord => ({
    id: 34, userid: 25, groupid: 551, dataid: 5, timecreated: 1735814000, timemodified: 1735814600, approved: true, canmanageentry: true,
    fullname: 'Nadia Quintana', contents, ...extra,
});
/**
 * Builds the placeholder that the host looks for. The entry id defaults to 34, the id of
 * `entry()`, so the host finds the value under `data.entries[34]`.
 */
const field = (id: number, mode: string, entryId = 34): string =>
    `<span data-addon-mount="field" data-field="${id}" data-entry="${entryId}" data-mode="${mode}"></span>`;
/**
 * The offset attribute is left out only for undefined, so an offset of 0 would still be written.
 * Without the attribute, the host gives the component an undefined offset.
 */
const action = (key: string, mode = 'list', offset?: number): string =>
    `<span data-addon-mount="action" data-action="${key}" data-entry="34" data-mode="${mode}"${offset === undefined ? '' : ` data-offset="${offset}"`}></span>`;

async function render(text: string, data: AddonModDataTemplateData): Promise<{ rendered: RenderedHost }> {
    const rendered = await renderTemplateHost(site, text, data, {
        before: async () => {
            // The list is static and outlives a test, so it is emptied before each render;
            // otherwise `instances[0]` and the length checks would see components of earlier
            // tests.
            TestFieldComponent.instances = [];
            await registerFieldTypes(testFieldHandler('testfield', { getComponent: () => TestFieldComponent }));
        },
    });

    return { rendered };
}

const settle = (rendered: RenderedHost): Promise<void> => rendered.settle();

/**
 * Fields 51 and 52 have the type that `render` registers. Field 53 has a type for which no handler
 * is registered here, which gives the case without a component.
 */
const fields = { 51: testField(51, 'testfield'), 52: testField(52, 'testfield'), 53: testField(53, 'nocomponent') };

describe('template host', () => {
    it('mounts a component into each placeholder with the inputs the data names, and tells when it renders', async () => {
        const data = { fields, entries: { 34: entry({ 51: { fieldid: 51, recordid: 34, content: 'Red rose' }, 52: { fieldid: 52, recordid: 34, content: '3.5' } }) },
            database, module, group: 551 };

        const { rendered } = await render(`<p>${field(51, 'list')}</p><p>${field(52, 'show')}</p>${action('more', 'list', 3)}`, data);

        expect(Array.from(rendered.element.querySelectorAll('.shown')).map((shown) => shown.textContent)).toEqual(['Red rose', '3.5']);
        // Placeholders are mounted in document order, so the instances line up with the text:
        // field 51 in list mode, then field 52 in show mode.
        expect(TestFieldComponent.instances.map((instance) => [instance.mode, instance.field.id, instance.database])).toEqual([
            ['list', 51, database], ['show', 52, database],
        ]);
        // The host mounts on the placeholder element itself, so the span keeps its tag and the
        // field type's component is found inside it, one for each of the two placeholders.
        expect(rendered.element.querySelectorAll('addon-mod-data-field-plugin, [data-addon-mount="field"] test-data-field')).toHaveLength(2);
        const actionComponent = componentOf<{ action: string; entry: AddonModDataEntryRecord; group: number; offset?: number; module: unknown }>(
            rendered, '[data-addon-mount="action"]');
        // The ids come from the placeholder's attributes and the rest from `data`. The offset
        // arrives as the number 3, since the host converts the attribute's text.
        expect([actionComponent.action, actionComponent.entry.id, actionComponent.group, actionComponent.offset, actionComponent.module])
            .toEqual(['more', 34, 551, 3, module]);
        // One render emits true at its start and false at its end, so exactly one pair means the
        // text was rendered once.
        expect(rendered.instance.compiling).toEqual([true, false]);
    });

    it('gives a new data to the same components, and renders a new text with new ones; its end detaches every view', async () => {
        const form = new FormGroup({});
        // Edit mode matters here: in it the host marks a placeholder with `has-errors`, and the
        // field host passes a new error on to the field's component.
        const { rendered } = await render(`<div>${field(51, 'edit')}</div>`, { fields, contents: {}, form, database, errors: {} });
        const [first] = TestFieldComponent.instances;
        const { views } = rendered;

        // A new object is assigned because Angular compares inputs by reference: changing the old
        // one in place would not reach the host's `ngOnChanges`. The text stays the same, so
        // nothing is mounted again.
        rendered.instance.data = { fields, contents: {}, form, database, errors: { 51: 'Too short' } };
        await settle(rendered);
        expect(TestFieldComponent.instances).toEqual([first]);
        expect(first.error).toBe('Too short');
        expect(rendered.element.querySelector('.error')?.textContent).toBe('Too short');
        expect(rendered.element.querySelector('[data-addon-mount="field"]')?.classList.contains('has-errors')).toBe(true);

        // Counted while one field is mounted. Each mounted component is attached to the
        // application as a view of its own, so this count shows what the host attaches and
        // releases.
        const before = views.viewCount;
        rendered.instance.text = `<div>${field(51, 'edit')}${field(52, 'edit')}</div>`;
        await settle(rendered);
        // One instance from the first text plus two from the new one: the first is destroyed and
        // field 51 gets a new component.
        expect(TestFieldComponent.instances).toHaveLength(3);
        expect(views.viewCount).toBe(before + 1);

        rendered.instance.shown = false;
        await settle(rendered);
        // Removing the host destroys both mounted components. From `before`, which included one of
        // them, the count went up by one and now drops by two.
        expect(views.viewCount).toBe(before - 1);
    });

    it('calls the page\'s opening of an entry when a field asks for it', async () => {
        const gotoEntry = vi.fn();
        await render(field(51, 'list'), { fields, entries: { 34: entry() }, database, module, gotoEntry });

        // The event climbs from the field's component through the field host to the template host,
        // which calls `gotoEntry` of its current data.
        TestFieldComponent.instances[0].gotoEntry.emit(34);

        expect(gotoEntry).toHaveBeenCalledWith(34);
    });
});

describe('field host', () => {
    it.each([
        ['list', 'value', true],
        ['show', 'value', true],
        ['list', 'error', false],
        ['edit', 'error', true],
        ['edit', 'value', false],
    ])('in %s mode, passes on a new %s: %s', async (mode, input, passed) => {
        // The same content is put in both `contents` and `entries`, because the host reads the
        // value from the first in edit mode and from the second in list and show modes.
        const data = (content: string, error: string): AddonModDataTemplateData => ({
            fields, database, form: new FormGroup({}), contents: { 51: { fieldid: 51, recordid: 34, content } }, errors: { 51: error },
            entries: { 34: entry({ 51: { fieldid: 51, recordid: 34, content } }) },
        });
        const { rendered } = await render(field(51, mode), data('first', 'old'));
        const [instance] = TestFieldComponent.instances;

        rendered.instance.data = input === 'value' ? data('second', 'old') : data('first', 'new');
        await settle(rendered);

        const seen = input === 'value' ? instance.value?.content : instance.error;
        // When the input is held back, the component must still have its first value. For example,
        // a new error in list mode leaves "old", while in edit mode it becomes "new".
        expect(seen).toBe(passed ? (input === 'value' ? 'second' : 'new') : (input === 'value' ? 'first' : 'old'));
        expect(TestFieldComponent.instances).toHaveLength(1);
    });

    it('leaves an empty place, without a spinner, for a type without a component', async () => {
        const { rendered } = await render(`<p class="x">${field(53, 'list')}</p>`, { fields, entries: { 34: entry() }, database, module });

        // An absent element would give undefined and fail, so this also checks that the
        // placeholder is still there, with no text in it.
        expect(rendered.element.querySelector('.x addon-mod-data-field-plugin, .x [data-addon-mount]')?.textContent?.trim()).toBe('');
        expect(rendered.element.querySelector('core-loading, ion-spinner')).toBeNull();
    });
});

describe('action component', () => {
    const lang = getLangPack();
    const opened: [string, unknown][] = [];
    const openWith = (): void => {
        // Emptied in place, since the assertions and the mock share this one array.
        opened.splice(0);
        // `push` returns the new length, so the mock records the call and resolves to true, as for
        // a successful navigation.
        mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: { params?: unknown }) => !!opened.push([path, options?.params]) });
    };

    it.each<[string, string, unknown[]]>([
        ['more at a place', action('more', 'list', 3), ['mod_data/55/5501/34', { courseId: 55, module, entryId: 34, group: 551, offset: 3 }]],
        ['more during a search', action('more', 'list'), ['mod_data/55/5501/34', { courseId: 55, module, entryId: 34, group: 551 }]],
        ['edit', action('edit'), ['mod_data/55/5501/edit/34', { courseId: 55, module }]],
    ])('opens for %s', async (_label, text, expected) => {
        const { rendered } = await render(text, { entries: { 34: entry() }, database, module, group: 551 });
        openWith();

        (rendered.element.querySelector('ion-button') as HTMLElement).click();

        // `toEqual` ignores undefined properties, so the search case passes whether the offset is
        // missing or undefined.
        expect(opened).toEqual([expected]);
    });

    it('restores an entry whose deletion waits offline, announcing it, and changes nothing without one', async () => {
        const { rendered } = await render(action(AddonModDataActionKind.DELETE), { entries: { 34: entry({}, { deleted: true }) }, database, module });
        const button = rendered.element.querySelector('ion-button');
        expect(buttonLabel(button)).toBe(lang['core.restore']);
        await AddonModDataOffline.saveEntry(5, 34, AddonModDataActionKind.DELETE, 55);
        // A second stored action for the same entry, to show that undoing the deletion leaves the
        // waiting edit alone.
        await AddonModDataOffline.saveEntry(5, 34, AddonModDataActionKind.EDIT, 55, 0, []);
        // Recording starts after both saves, so the single event expected below can come only from
        // the undo calls.
        const events = recordEvents([AddonModDataProvider.ENTRY_CHANGED]);

        const component = componentOf<{ undoDelete(): Promise<void> }>(rendered, '[data-addon-mount="action"]');
        await component.undoDelete();
        // By now no deletion is stored, so this second call must announce nothing: one event is
        // expected for two calls.
        await component.undoDelete();

        expect((await AddonModDataOffline.getEntryActions(5, 34)).map((stored) => stored.action)).toEqual(['edit']);
        expect(events.map((event) => event.data)).toEqual([{ dataId: 5, entryId: 34, siteId: CoreSites.getCurrentSiteId() }]);
    });

    it.each([
        ['comments in a list', action('comments', 'list'), 'core-comments', true],
        ['no comments on the entry page', action('comments', 'show'), 'core-comments', false],
        ['no tags on a site without tags', action('tags'), 'core-tag-list', false],
    ])('shows %s', async (_label, text, selector, shown) => {
        // Done before the render, because that is what signs in to the test site.
        site.state.data.site.unavailablefunctions.push('core_tag_get_tagindex_per_area');
        const { rendered } = await render(text, { entries: { 34: entry({}, { tags: [{ id: 1, name: 'biología' } as never] }) }, database, module });

        expect(!!rendered.element.querySelector(selector)).toBe(shown);
    });

    it('shows the time added in the day-and-time format', async () => {
        const { rendered } = await render(action('timeadded'), { entries: { 34: entry() }, database, module });

        const expected = new Date(1735814000 * 1000).toLocaleString('en-GB', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });
        // The cut at the first comma leaves the weekday, or the full date if the locale's format
        // has no comma.
        expect(rendered.element.textContent?.trim()).toContain(expected.split(',')[0]);
        // Just the shape of the time is checked, as its hour depends on the time zone of the
        // machine.
        expect(rendered.element.textContent?.trim()).toMatch(/\d{2}:\d{2} (AM|PM)$/);
    });

    it('falls back to the default picture when the author\'s fails', async () => {
        vi.spyOn(CoreUser.instance, 'getProfile').mockResolvedValue({ id: 25, fullname: 'Nadia Quintana', profileimageurl: 'https://broken.test/x.png' } as never);
        const { rendered } = await render(action('userpicture'), { entries: { 34: entry() }, database, module });
        // The render waits for the fields' spinners, not for the author's profile, so another pass
        // lets the picture appear.
        await settle(rendered);
        const image = rendered.element.querySelector('core-user-avatar img') as HTMLImageElement;

        // Sent by hand because jsdom does not load images by default, so a broken address raises
        // no error by itself.
        image.dispatchEvent(new Event('error'));
        await settle(rendered);

        expect(image.getAttribute('src')).toBe('assets/img/user-avatar.png');
        expect(image.getAttribute('alt')).toBe('Picture of Nadia Quintana');
    });
});

// The module's shared widgets are there for the test's field type.
void CoreSharedModule;
