// @vitest-environment jsdom
import { CoreSyncBlockedError } from '@classes/errors/syncblockederror';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreForms } from '@singletons/form';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { findDatabase, refuseDataEntries, setDataAccess } from '../../../../../../test-site/functions/mod_data.mjs';
import { AddonModDataComponentsCompileModule } from '../../components/components-compile.module';
import { ADDON_MOD_DATA_COMPONENT } from '../../constants';
import { AddonModDataFieldTextareaHandler } from '../../fields/textarea/services/handler';
import { AddonModDataFieldNumberHandler } from '../../fields/number/services/handler';
import { AddonModDataFieldTextHandler } from '../../fields/text/services/handler';
import { AddonModDataFieldUrlHandler } from '../../fields/url/services/handler';
import { AddonModData, AddonModDataProvider } from '../../services/data';
import { AddonModDataHelper } from '../../services/data-helper';
import { AddonModDataOffline } from '../../services/data-offline';
import { AddonModDataActionKind } from '../../services/data-records';
import { AddonModDataSync } from '../../services/data-sync';
import { logInToDatabases, offlineRows, registerFieldTypes, testFieldHandler } from '../../services/data.testing';
import { AddonModDataEditPage } from './edit';

// The entry form on Nerea's site: "Garden plants" (database 5, cm 5501, separate groups 551 and 552,
// its own add template; entry 28 "Purple aster" by Nadia holds two files in its notes, 55) and "Class
// notes" (6, 5502, no groups, a required "Title" 601; entry 602 is Nerea's). Text, number and URL
// fields are drawn by their types; the rest by what a test registers.

const site = useTestSite();

/**
 * Both are set anew by openForm, so a test reads the mocks of the form it opened last. The leaving
 * test replaces the dialogs once more, after opening.
 */
let dialogs: RecordedDialogs;
let back: ReturnType<typeof vi.fn>;

type Opened = RenderedTemplate<object> & { page: AddonModDataEditPage };

/** Opens the form of a course module of course 55 for the route's entry and group, once loaded and drawn. */
async function openForm(cmId: number, route: { entryId?: number; group?: number } = {}, arrange: () => unknown = () => undefined,
    username = 'nerea'): Promise<Opened> {
    const app = await logInToDatabases(site, username, { render: true });
    dialogs = recordDialogs({ showConfirm: vi.fn(async () => undefined) as never });
    await registerFieldTypes(AddonModDataFieldTextHandler.instance, AddonModDataFieldNumberHandler.instance, AddonModDataFieldUrlHandler.instance);
    // Runs after the login and the default field types, but before the page is drawn: the page
    // starts loading in ngOnInit, so faults, spies, refused access and further field types must be
    // in place by then.
    await arrange();
    const module = CoreCourse.getSectionsModules(await CoreCourse.getSections(55)).find((entry) => entry.id === cmId) as CoreCourseModuleData;
    // A key the route leaves out answers undefined below, which the page turns into 0. With {
    // group: 552 } alone, entryId becomes 0 and the form is one for a new entry.
    const params: Record<string, unknown> = { module, courseId: 55, ...route };
    // Going back is only counted, never carried out, so the page stays alive after a save until
    // the test destroys it.
    back = vi.fn();
    mockSingleton(CoreNavigator, {
        getRequiredRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        getRouteNumberParam: ((name: string) => params[name] === undefined ? undefined : Number(params[name])) as never,
        back: back as never,
    });
    // Empties the log in place, so that it holds only the calls made from the drawing of the page
    // on.
    site.state.log.splice(0);

    const rendered = await renderTemplate(app.injector, '<page-addon-mod-data-edit />', {}, [AddonModDataEditPage, AddonModDataComponentsCompileModule]);
    const page = componentOf<AddonModDataEditPage>(rendered, 'page-addon-mod-data-edit');
    // The page sets `loaded` even when loading failed or no group takes entries; its form text is
    // then '' and no controls are expected. Otherwise the wait goes on until the drawn template
    // has put at least one control in the form, which takes further rounds of change detection.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(page.loaded).toBe(true);
        expect(!page.editFormRender || Object.keys(page.editForm.controls).length > 0).toBe(true);
    });

    return Object.assign(rendered, { page });
}

/** Types a value in a field's control, as the person does. */
const type = (page: AddonModDataEditPage, fieldId: number, value: unknown): void => {
    // Field 51 has the control "f_51". A field that isn't drawn is passed over silently here, so a
    // wrong id shows only in the test's later expectations.
    const control = page.editForm.get('f_' + fieldId);
    control?.setValue(value);
    // setValue() alone leaves a control pristine; typing by a person would make it dirty.
    control?.markAsDirty();
};

describe('the entry form', () => {
    it('labels each input from the add template, shows the tags notice, and sends the entry to the group of the list', async () => {
        const events = recordEvents([CoreEvents.ACTIVITY_DATA_SENT, AddonModDataProvider.ENTRY_CHANGED]);
        const { page, element } = await openForm(5501, { group: 552 });

        // Pairs each label's target with whether an input of that id exists: ["field_51", true].
        // The ids stand in the order of the template, where 61 comes before 53.
        expect(Array.from(element.querySelectorAll('.plant-form label')).map((label) => [label.getAttribute('for'),
            !!element.querySelector('input#' + label.getAttribute('for'))])).toEqual([51, 52, 61, 53, 54].map((id) => [`field_${id}`, true]));
        expect(element.querySelector('.plant-tags')?.textContent).toBe(Translate.instant('addon.mod_data.edittagsnotsupported'));
        expect(page.selectedGroup).toBe(552);

        type(page, 51, 'Sweet pea');
        await page.save();

        const [add] = wsCalls(site, 'mod_data_add_entry');
        expect(add).toMatchObject({ databaseid: '5', groupid: '552' });
        // The order matters: the sent event comes first, then the change for the list. A new entry
        // has the page's entryId 0, which is passed on as undefined.
        expect(events.map((event) => [event.name, event.data])).toEqual([
            [CoreEvents.ACTIVITY_DATA_SENT, expect.objectContaining({ module: 'data' })],
            [AddonModDataProvider.ENTRY_CHANGED, expect.objectContaining({ dataId: 5, entryId: undefined })],
        ]);
        expect([back.mock.calls.length, dialogs.errors, dialogs.allClosed()]).toEqual([1, [], true]);
    });

    it('shows the site\'s message at the field it names, drops one naming no field, and saves once fixed', async () => {
        const { page, element, detectChanges } = await openForm(5502, {}, () => refuseDataEntries(site.state, 6, [
            { fieldname: 'Title', notification: 'Give the week.' },
            { fieldname: 'Nothing', notification: 'Not shown.' },
        ]));
        // The spy has no implementation of its own, so the real scrolling still runs.
        const scroll = vi.spyOn(page, 'scrollToFirstError');
        type(page, 601, 'Week 4');

        await page.save();
        // The refused save hands the fields a new data object with the messages; they show only
        // after change detection, so each try redraws first.
        await vi.waitFor(async () => {
            await detectChanges();
            expect(element.querySelector('[data-field="601"] core-input-errors')?.textContent).toContain('Give the week.');
        });

        // Messages are matched by field name: "Title" is field 601, while "Nothing" matches no
        // field and leaves no key behind.
        expect(page.errors).toEqual({ 601: 'Give the week.' });
        expect(element.querySelector('[data-field="601"]')?.classList.contains('has-errors')).toBe(true);
        expect(element.textContent).not.toContain('Not shown.');
        // The scroll is put off with setTimeout, so that the messages can be drawn first; it may
        // not have happened yet when save() resolves.
        await vi.waitFor(() => expect(scroll).toHaveBeenCalled());
        expect(back).not.toHaveBeenCalled();

        // The same value is sent again with nothing retyped: a refused save leaves the form filled
        // and usable, and the second call is the one that stores the entry.
        await page.save();

        expect(wsCalls(site, 'mod_data_add_entry')).toHaveLength(2);
        expect(findDatabase(site.state, 6).entries.map((entry: { contents: Record<number, { content: string }> }) => entry.contents[601]?.content))
            .toContain('Week 4');
        expect(back).toHaveBeenCalledTimes(1);
    });

    // Each row gives the label, the course module, the route, what to arrange before opening, what
    // to change afterwards, the expected error keys, whether the page goes back, and the actions
    // expected on the device.
    it.each<[string, number, { entryId?: number; group?: number }, () => unknown, (page: AddonModDataEditPage) => void, string[], boolean, string[]]>([
        ['nothing touched: nothing to save', 5502, {}, () => undefined, () => undefined,
            ['addon.mod_data.emptyaddform'], false, []],
        ['an entry left as it was: the form goes, nothing said or sent', 5502, { entryId: 602 }, () => undefined, () => undefined, [], true, []],
        ['no group takes entries: the form goes at once', 5501, { group: 551 }, () => setDataAccess(site.state, 5, { addDenied: { 551: true, 552: true } }),
            () => undefined, ['addon.mod_data.noaccess'], true, []],
    ])('%s', async (_label, cmId, route, arrange, change, errors, leaves, stored) => {
        const { page } = await openForm(cmId, route, arrange);
        // Offline only from here, since the form was loaded from the site. A save that wrongly
        // went through would now leave a stored row.
        mockSingleton(CoreApp, { isOnline: () => false });
        change(page);

        // In the last row the page already showed its error and went back while loading. It has no
        // entry then, so save() returns at once and the count of 1 stays. In the second row, entry
        // 602 without changes takes save() straight back to the list.
        await page.save();

        expect(dialogs.errors).toEqual(errors.map((key) => Translate.instant(key)));
        expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
        expect((await offlineRows()).map((row) => row.action)).toEqual(stored);
        expect(site.state.log.filter((call: { function?: string }) => /^mod_data_(add|update)_entry$/.test(call.function ?? ''))).toEqual([]);
    });

    it('shows the required message of an offline save at its field and stays, storing nothing', async () => {
        const { page, element, detectChanges } = await openForm(5501);
        mockSingleton(CoreApp, { isOnline: () => false });
        // A value in 52 makes the form count as changed, so the save gets past the empty form
        // check and reaches the one for field 51, which is left empty.
        type(page, 52, 3);

        await page.save();
        await detectChanges();

        expect(page.errors).toEqual({ 51: Translate.instant('addon.mod_data.errormustsupplyvalue') });
        expect(element.querySelector('[data-field="51"]')?.classList.contains('has-errors')).toBe(true);
        expect([back.mock.calls.length, await offlineRows()]).toEqual([0, []]);
    });

    it('offers only the groups that take entries, from the list\'s group when it does', async () => {
        const { page, element } = await openForm(5501, { group: 552 }, () => setDataAccess(site.state, 5, { addDenied: { 551: true } }));

        // Access is read for 551 and 552; 551 is refused and filtered out, and 552, the list's
        // group, stays chosen.
        expect([page.selectedGroup, page.groupInfo?.groups.map((group) => group.id)]).toEqual([552, [552]]);
        expect(element.querySelector('.addon-mod-data-group ion-select')).not.toBeNull();
        // One read for each group. They are started together, so the ids are sorted before
        // comparing.
        expect(wsCalls(site, 'mod_data_get_data_access_information').map((call) => call.groupid).sort()).toEqual(['551', '552']);
    });

    it('blocks the database\'s sync while it is open, and reads the entry only once a sync under way ended', async () => {
        const order: string[] = [];
        const { page, ref } = await openForm(5502, { entryId: 602 }, () => {
            // Replaced for one call only, the one the page makes while loading. The block must
            // already be set when the wait begins, or another sync could start between the two.
            vi.spyOn(AddonModDataSync.instance, 'waitForSync').mockImplementationOnce(async () => {
                order.push(`sync waited for, blocked: ${CoreSync.isBlocked(ADDON_MOD_DATA_COMPONENT, 6)}`);
                // The delay gives a read that doesn't wait for the sync time to appear before
                // "sync ended".
                await new Promise((resolve) => setTimeout(resolve, 50));
                order.push('sync ended');

                return undefined;
            });
            // The real method is taken before the spy replaces it; otherwise the replacement would
            // call itself without end.
            const fetch = AddonModDataHelper.fetchEntry.bind(AddonModDataHelper.instance);
            vi.spyOn(AddonModDataHelper.instance, 'fetchEntry').mockImplementation((...args) => {
                order.push('entry read');

                return fetch(...args);
            });
        });

        expect([page.loaded, order]).toEqual([true, ['sync waited for, blocked: true', 'sync ended', 'entry read']]);
        await expect(AddonModDataSync.syncDatabase(6)).rejects.toBeInstanceOf(CoreSyncBlockedError);
        // Destroying the page lifts its block, so the same call that was refused above now runs.
        // It finds nothing to send, hence `updated` is false.
        ref.destroy();

        expect((await AddonModDataSync.syncDatabase(6)).updated).toBe(false);
    });

    it('stores an edit whose send got no answer with the long text\'s files kept for the device, and the sync uploads them in one draft area', async () => {
        const { page, ref } = await openForm(5501, { entryId: 28 }, async () => {
            await registerFieldTypes(AddonModDataFieldTextareaHandler.instance);
            // Breaks only the first update call. This is no web service error, so the page gathers
            // the values again for the device and stores them, while the later sync gets through.
            site.state.addFault({ kind: 'reset', wsfunction: 'mod_data_update_entry', times: 1 });
        }, 'oscar');
        // openForm returns as soon as any control exists; the long text's control may come later.
        await until(() => !!page.editForm.get('f_55'));
        type(page, 51, 'Purple aster (tall)');

        await page.save();

        const [row] = await offlineRows();
        const notes = (JSON.parse(row.fields) as { fieldid: number; subfield: string; value: string }[]).filter((item) => item.fieldid === 55);
        // JSON within JSON: the row's fields are a list of items, and the value of the "itemid"
        // item is itself text describing the files. A missing item gives null, on which the checks
        // below fail.
        const files = JSON.parse(notes.find((item) => item.subfield === 'itemid')?.value ?? 'null');
        expect([row.action, row.entryid, back.mock.calls.length]).toEqual([AddonModDataActionKind.EDIT, 28, 1]);
        expect(files.online.map((file: { filename: string }) => file.filename).sort()).toEqual(['flower.png', 'leaf.png']);
        expect(typeof files).toBe('object');

        // Once the form is gone, the sync may send it.
        ref.destroy();
        await AddonModDataSync.syncDatabase(5);

        // The first update call is the one that was cut off, the second the sync's.
        const [, sent] = wsCalls(site, 'mod_data_update_entry');
        const draft = sent.data.find((item: { fieldid: string; subfield: string }) => item.fieldid === '55' && item.subfield === 'itemid').value;
        // Both in one new draft area (jsdom's form data loses the files' names on the way).
        expect(site.state.uploads.filter((upload: { itemid: number }) => String(upload.itemid) === draft)).toHaveLength(2);
        // The interrupted save had its own draft area; the sync must not reuse it, as it may be
        // gone by then.
        expect(wsCalls(site, 'mod_data_update_entry')[0].data.find((item: { fieldid: string; subfield: string }) => item.fieldid === '55'
            && item.subfield === 'itemid').value).not.toBe(draft);
        expect(await offlineRows()).toEqual([]);
    });

    it('tells the list of a sent entry and goes back to it, whatever the invalidation of its entries answers', async () => {
        const events = recordEvents([AddonModDataProvider.ENTRY_CHANGED]);
        const { page } = await openForm(5502);
        // The invalidation runs before the list is told and the page goes back, so a failure that
        // wasn't ignored would prevent both.
        vi.spyOn(AddonModData.instance, 'invalidateEntriesData').mockRejectedValue(new Error('The cache is busy.'));
        type(page, 601, 'Week 5');

        await page.save();

        expect([events.map((event) => event.data), back.mock.calls.length, dialogs.errors]).toEqual([[expect.objectContaining({ dataId: 6, entryId: undefined })], 1, []]);
    });

    it.each([
        ['cancel keeps every value', false],
        ['OK deletes only the temporary files and drops the drafts', true],
    ])('asks before a changed form goes: %s', async (_label, confirmed) => {
        let folderFile = '';
        const { page, element } = await openForm(5502, {}, async () => {
            await CoreFile.writeFile('tmp/picked.png', 'picked');
            const folder = await AddonModDataOffline.getEntryFieldFolder(6, 602, 602);
            folderFile = folder + '/kept.png';
            await CoreFile.writeFile(folderFile, 'kept');
            const [picked, kept] = await Promise.all([CoreFile.getFile('tmp/picked.png'), CoreFile.getFile(folderFile)]);
            // The field reports both files as its own. Only the one under tmp/ may go when the
            // form is left; the other lies in an entry's folder on the device.
            await registerFieldTypes(testFieldHandler('textarea', { getFieldEditFiles: () => [picked, kept] }));
        });
        const cancelled = vi.spyOn(CoreForms.instance, 'triggerFormCancelledEvent');
        // Set after openForm, which installs a confirm that always agrees. A rejection stands for
        // cancel: canLeave() lets it pass through, and that keeps the page.
        dialogs = recordDialogs({ showConfirm: vi.fn(async () => {
            if (!confirmed) {
                throw new Error('Cancelled.');
            }
        }) as never });
        type(page, 601, 'Week 6');

        // Not awaited yet, as one case expects it to resolve and the other to reject.
        const leaving = page.canLeave();

        if (confirmed) {
            expect(await leaving).toBe(true);
            expect(cancelled).toHaveBeenCalledWith(element.querySelector('form'), CoreSites.getCurrentSiteId());
        } else {
            await expect(leaving).rejects.toThrow('Cancelled.');
            // The rejection comes before the files are deleted and the event is triggered, so
            // cancelling has no effect on either.
            expect(cancelled).not.toHaveBeenCalled();
        }
        expect(page.editForm.value).toMatchObject({ f_601: 'Week 6' });
        // Turns "the file can be read" into true or false: after OK it must be gone, after cancel
        // still there.
        expect(await CoreFile.getFile('tmp/picked.png').then(() => true, () => false)).toBe(!confirmed);
        expect(await CoreFile.readFile(folderFile)).toBe('kept');
    });
});
