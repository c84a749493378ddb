/*
 * Drives the entry form's class by hand, without rendering its template, against a test site and
 * the app's own storage and sync. A test usually stores an entry, opens the form through
 * `openForm`, changes its fields and calls `save`. The result is then read from outside the form:
 * the rows and folders left on the device, the calls the site received and the errors shown.
 * Navigation and dialogs are replaced by recorders that are renewed before each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { Translate } from '@singletons';
import type { FilepoolTestApp } from '@testing/filepool';
import { recordDialogs, type RecordedDialogs } from '@testing/modals';
import { useTestSite, wsCalls } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { glossaryAddedEntries } from '../../../../../../test-site/functions/mod_glossary.mjs';
import { AddonModGlossary, AddonModGlossaryProvider } from '../../services/glossary';
import { AddonModGlossaryOffline } from '../../services/glossary-offline';
import { AddonModGlossarySync } from '../../services/glossary-sync';
import { filesBelow, logInToGlossaries, writeEntryFolder } from '../../services/glossary.testing';
import { AddonModGlossaryEditPage, buildEntryOptions, isCreationTime, readEntryOptions } from './edit';

// The student's entry form of "Terms" (glossary 1, course module 29 of course 2: linking on, no
// duplicates, 25 categories); "Vacuole" is stored offline with two categories, an alias, linking with
// case sensitivity, and "sketch.txt" in its folder.

const site = useTestSite();

/** When the stored entry was written. */
const T = 1767000000000;

let app: FilepoolTestApp;
let dialogs: RecordedDialogs;
let back: ReturnType<typeof vi.fn>;

// The confirmation resolves by default, which stands for a person who agrees; the test about
// leaving replaces it with one that refuses.
beforeEach(async () => {
    app = await logInToGlossaries(site);
    dialogs = recordDialogs({ showConfirm: vi.fn(async () => undefined) as never });
    back = vi.fn();
});

/** Stores "Vacuole" with a file in its folder; answers the folder. */
async function storeVacuole(): Promise<string> {
    // The folder is written under the same concept and creation time as the row below, because the
    // form looks for the files by those two values.
    const folder = await writeEntryFolder('Vacuole', T, { 'sketch.txt': 'a sketch' });
    // `offline: 1` is what makes the form look in the folder at all; with 0 it would open without
    // attachments.
    await AddonModGlossaryOffline.addNewEntry(1, 'Vacuole', '<p>A sac.</p>', 2,
        { aliases: 'sac', categories: '1,3', usedynalink: 1, casesensitive: 1, fullmatch: 0 }, { online: [], offline: 1 }, T);

    return folder;
}

/** Opens the form for the route: a new entry without `timecreated`, else the stored entry of that concept. */
async function openForm(route: { timecreated?: number; concept?: string } = {}): Promise<AddonModGlossaryEditPage> {
    // A missing `timecreated` becomes 0, which the form takes as a new entry, so it neither reads
    // the storage nor blocks the sync.
    const params: Record<string, unknown> = { cmId: 29, courseId: 2, timecreated: route.timecreated ?? 0, concept: route.concept };
    mockSingleton(CoreNavigator, {
        getRouteParam: ((name: string) => params[name]) as never,
        getRequiredRouteNumberParam: ((name: string) => Number(params[name])) as never,
        back: back as never,
    });
    // No split view is provided, so the form's optional injection gives null, and both `goBack`
    // and a successful `save` leave through `CoreNavigator.back`.
    const injector = Injector.create({
        providers: [
            { provide: ActivatedRoute, useValue: {} },
            { provide: Router, useValue: { navigate: vi.fn() } },
        ],
    });
    // The page calls `inject` in its field initializers, which throws outside an injection
    // context.
    const page = runInInjectionContext(injector, () => new AddonModGlossaryEditPage());
    // Angular doesn't run the lifecycle here, so the hook is called by hand. It starts the load
    // without returning its promise, hence the wait on the next line, which a failed load has to
    // end as well.
    page.ngOnInit();
    await vi.waitFor(() => expect(page.load.settled).toBeDefined());

    return page;
}

/** A file picked on the device, in the temporary folder. */
const pickedFile = (name: string): Promise<unknown> => CoreFile.writeFile(`tmp/${name}`, 'picked');

/**
 * Concept, definition and creation time go into one string, so a comparison covers the row's key
 * as well as its text.
 */
const storedRows = async (): Promise<string[]> =>
    (await AddonModGlossaryOffline.getAllNewEntries()).map((entry) => `${entry.concept} ${entry.definition} ${entry.timecreated}`);

/** The stored entries' folders below the glossary's folder, with their files. */
const storedFiles = async (): Promise<string[]> => {
    const glossaryFolder = await AddonModGlossaryOffline.getGlossaryFolder(1);

    // The extra 1 drops the slash after the glossary's folder, which leaves paths such as
    // `newentry_Vacuole_1767000000000/sketch.txt`.
    return (await filesBelow(app, glossaryFolder)).map((path) => path.slice(glossaryFolder.length + 1));
};

describe('the entry options', () => {
    // Case sensitivity is on and full match off, so that mixing up the two would show in the
    // result.
    const typed = { categories: [1, 3], aliases: 'sac', usedynalink: true, casesensitive: true, fullmatch: false };

    // Categories [1, 3] become '1,3' and the switches 1 or 0. A switch that doesn't apply is left
    // out instead of being sent as 0.
    it.each([
        ['a linking glossary, the entry linked', { usedynalink: 1 }, typed,
            { aliases: 'sac', categories: '1,3', usedynalink: 1, casesensitive: 1, fullmatch: 0 }],
        ['a linking glossary, the entry not linked: case and full match are not sent', { usedynalink: 1 },
            { ...typed, usedynalink: false }, { aliases: 'sac', categories: '1,3', usedynalink: 0 }],
        ['a glossary without linking', { usedynalink: 0 }, typed, { aliases: 'sac', categories: '1,3' }],
    ])('of %s', (_label, glossary, options, expected) => {
        expect(buildEntryOptions(options, glossary)).toEqual(expected);
    });

    // Stored switches may be numbers or strings, so both 1 and '1' count as on. Empty categories
    // have to give an empty list: splitting '' and converting it would give [0], a category nobody
    // chose.
    it.each([
        ['nothing stored', undefined, { categories: [], aliases: '', usedynalink: false, casesensitive: false, fullmatch: false }],
        ['linked', { categories: '2', aliases: 'a', usedynalink: '1', casesensitive: 1, fullmatch: '1' },
            { categories: [2], aliases: 'a', usedynalink: true, casesensitive: true, fullmatch: true }],
        ['not linked: case and full match stay off', { categories: '', usedynalink: 0, casesensitive: 1, fullmatch: 1 },
            { categories: [], aliases: '', usedynalink: false, casesensitive: false, fullmatch: false }],
    ])('come back from a stored entry: %s', (_label, stored, expected) => {
        expect(readEntryOptions(stored)).toEqual(expected);
    });

    // The value becomes part of a folder's name, so '../x' must not pass. '0' does, as it marks a
    // new entry; '-1' and '1.5' fail because a string may hold digits alone.
    it.each([['0', true], [T, true], ['-1', false], ['1.5', false], ['../x', false], [undefined, false]])(
        'route creation time %j accepted: %s', (value, accepted) => {
            expect(isCreationTime(value)).toBe(accepted);
        });
});

describe('a stored entry in the form', () => {
    it('comes back whole, and blocks the glossary\'s sync until the form is left', async () => {
        await storeVacuole();

        const page = await openForm({ timecreated: T, concept: 'Vacuole' });

        expect(page.entry).toEqual({ concept: 'Vacuole', definition: '<p>A sac.</p>', timecreated: T });
        expect(page.options).toEqual({ categories: [1, 3], aliases: 'sac', usedynalink: true, casesensitive: true, fullmatch: false });
        expect(page.attachments.map((file) => (file as { name: string }).name)).toEqual(['sketch.txt']);
        expect(page.definitionControl.value).toBe('<p>A sac.</p>');
        expect(page.categories).toHaveLength(25);
        // The sync is refused while the form is open, since sending the entry now would remove the
        // row being edited.
        await expect(AddonModGlossarySync.syncGlossaryEntries(1)).rejects.toThrow(
            Translate.instant('core.errorsyncblocked', { $a: 'Glossary' }));

        // Leaving releases the block, so the same sync then sends the entry and deletes its row.
        page.ngOnDestroy();

        await AddonModGlossarySync.syncGlossaryEntries(1);
        expect(glossaryAddedEntries(site.state).map((entry: { concept: string }) => entry.concept)).toEqual(['Vacuole']);
        expect(await storedRows()).toEqual([]);
    });

    it('open twice, keeps the sync blocked until both forms are left', async () => {
        await storeVacuole();
        const first = await openForm({ timecreated: T, concept: 'Vacuole' });
        const second = await openForm({ timecreated: T, concept: 'Vacuole' });

        // Each form blocks the sync under its own unique name, so this releases the first block
        // and leaves the second.
        first.ngOnDestroy();
        // The outcome is kept as text and checked at the end, so that the second form is released
        // before an expectation can fail.
        const whileOneOpen = await AddonModGlossarySync.syncGlossaryEntries(1).then(() => 'sent', (error: Error) => error.message);
        second.ngOnDestroy();
        await AddonModGlossarySync.syncGlossaryEntries(1);

        expect(whileOneOpen).toBe(Translate.instant('core.errorsyncblocked', { $a: 'Glossary' }));
        expect(glossaryAddedEntries(site.state).map((entry: { concept: string }) => entry.concept)).toEqual(['Vacuole']);
    });

    it('that a sync sent before it opened is gone: the load error shows and the page leaves', async () => {
        // Nothing was stored in this test, so reading the entry fails and the load with it, as
        // when a sync had already sent it.
        const page = await openForm({ timecreated: T, concept: 'Vacuole' });

        expect(page.load.failed).toBe(true);
        expect(dialogs.errors).toHaveLength(1);
        expect(back).toHaveBeenCalled();
    });

    it.each([
        ['a new definition, sent offline with its file', 'Vacuole', ['Vacuole <p>A bag.</p>'], ['newentry_Vacuole_' + T + '/sketch.txt']],
        ['a new concept, offline with its file', 'Vesicle', ['Vesicle <p>A bag.</p>'], ['newentry_Vesicle_' + T + '/sketch.txt']],
    ])('saved with %s, leaves one row and one folder', async (_label, concept, rows, folders) => {
        await storeVacuole();
        const page = await openForm({ timecreated: T, concept: 'Vacuole' });
        // With the uploads failing, `uploadAttachments` gives false and the entry is stored with
        // its files, although the site can still be reached.
        site.state.failUploads(5);
        page.entry.concept = concept;
        page.onDefinitionChange('<p>A bag.</p>');

        await page.save();

        expect(dialogs.errors).toEqual([]);
        // The creation time stays T because the form reuses the loaded one; `Date.now()` serves
        // new entries.
        expect(await storedRows()).toEqual(rows.map((row) => `${row} ${T}`));
        // With the concept unchanged, the folder is still the row's own and stays. With "Vesicle"
        // the files are stored in a new folder first, and the one of "Vacuole" is removed once the
        // new row exists.
        expect(await storedFiles()).toEqual(folders);
        expect(back).toHaveBeenCalled();
        expect(page.saved).toBe(true);
    });

    it('with a new concept and no file, offline: one row, and the former folder is gone', async () => {
        await storeVacuole();
        const page = await openForm({ timecreated: T, concept: 'Vacuole' });
        app.network.goOffline();
        page.entry.concept = 'Vesicle';
        // Without files there is nothing to upload, so the save goes through `addEntry`, which may
        // store the entry offline. The row then keeps no files, and the folder it was loaded with
        // has to go.
        page.attachments.length = 0;

        await page.save();

        expect(await storedRows()).toEqual([`Vesicle <p>A sac.</p> ${T}`]);
        expect(await storedFiles()).toEqual([]);
    });

    it('sent online with a new concept leaves neither row nor folder; refused by the site it keeps the row', async () => {
        await storeVacuole();
        // Recorded from before the refused attempt, so the single event expected at the end also
        // shows that a refusal triggers none.
        const events = recordEvents([AddonModGlossaryProvider.ADD_ENTRY_EVENT]);
        const refused = await openForm({ timecreated: T, concept: 'Vacuole' });
        // "Membrane" is an entry of the site: no duplicates.
        refused.entry.concept = 'Membrane';

        await refused.save();

        expect(dialogs.errors).toEqual(['This concept already exists. No duplicates allowed in this glossary.']);
        // A refusal by the site ends in the error dialog: the stored row keeps its former concept,
        // while the form keeps what was typed.
        expect(await storedRows()).toEqual([`Vacuole <p>A sac.</p> ${T}`]);
        expect(refused.entry.concept).toBe('Membrane');
        expect(refused.saved).toBe(false);
        refused.ngOnDestroy();

        const page = await openForm({ timecreated: T, concept: 'Vacuole' });
        page.entry.concept = 'Vesicle';
        await page.save();

        expect(glossaryAddedEntries(site.state).map((entry: { concept: string; attachments: string[] }) => [entry.concept, entry.attachments]))
            .toEqual([['Vesicle', ['sketch.txt']]]);
        // The row is found by the key it was loaded with, "Vacuole" and T, although the entry was
        // sent as "Vesicle".
        expect(await storedRows()).toEqual([]);
        expect(await storedFiles()).toEqual([]);
        expect(events.map((event) => event.data)).toEqual([{ glossaryId: 1, siteId: app.siteId }]);
        // The loading dialog is dismissed in a `finally`, so it closes after the refused save as
        // well as after the successful one.
        expect(dialogs.allClosed()).toBe(true);
    });
});

describe('a new entry saved', () => {
    it.each([
        ['stored offline', 'Vacuole', async (): Promise<void> => {
            await storeVacuole();
        }],
        ['in the cached letter list', 'Membrane', async (): Promise<void> => {
            // Read online as the index reads it: the whole list, page by page.
            await AddonModGlossary.fetchAllEntries((options) => AddonModGlossary.getEntriesByLetter(1, 'ALL', options), { cmId: 29 });
        }],
    ])('offline, with a concept %s, is refused and nothing is stored', async (_label, concept, prepare) => {
        // Runs while the site can be reached, because the second case needs its answers in the
        // cache before the network goes.
        await prepare();
        // The first case already has a row and the second has none, so the rows are compared with
        // what was there before, not with an empty list.
        const before = await storedRows();
        const page = await openForm();
        // The form is opened first, since its load reads the glossary and the categories.
        app.network.goOffline();
        page.entry.concept = concept;
        page.onDefinitionChange('Some text');

        await page.save();

        expect(dialogs.errors).toEqual([Translate.instant('addon.mod_glossary.errconceptalreadyexists')]);
        expect(await storedRows()).toEqual(before);
        expect(page.saved).toBe(false);
    });

    it('with a file, refused by the site after the upload, shows the refusal and stores nothing', async () => {
        const page = await openForm();
        page.entry.concept = 'Membrane';
        page.onDefinitionChange('Again');
        page.attachments.push(await pickedFile('again.txt') as never);

        await page.save();

        // One upload and one call show that the refusal came after the files had gone. It must not
        // be treated like a failed upload, which would store the entry.
        expect(site.state.uploadRequests).toHaveLength(1);
        expect(wsCalls(site, 'mod_glossary_add_entry')).toHaveLength(1);
        expect(dialogs.errors).toEqual(['This concept already exists. No duplicates allowed in this glossary.']);
        expect(await storedRows()).toEqual([]);
        expect(await storedFiles()).toEqual([]);
        // `save` formats a copy of the definition, so a person who tries again finds the text as
        // typed, without added paragraphs.
        expect(page.entry.definition).toBe('Again');
    });

    it('with lines of plain text goes as paragraphs, with its options and the draft last', async () => {
        const page = await openForm();
        page.entry.concept = 'Vesicle';
        page.onDefinitionChange('A bag\nof fluid');
        // Case and full match are on but linking is off, so neither may reach the site.
        page.options = { categories: [1, 3], aliases: 'bag', usedynalink: false, casesensitive: true, fullmatch: true };
        page.attachments.push(await pickedFile('bag.txt') as never);

        await page.save();

        const [call] = wsCalls(site, 'mod_glossary_add_entry');
        // The options arrive as an object with a name and a value under each key, so the names are
        // taken out to compare their order.
        const options = Object.values(call.options as Record<string, { name: string; value: string }>).map((option) => option.name);
        expect(call.definition).toBe('<p>A bag</p><p>of fluid</p>');
        expect(options).toEqual(['aliases', 'categories', 'usedynalink', 'attachmentsid']);
        expect(back).toHaveBeenCalled();
    });

    it('asks before leaving only once something was typed', async () => {
        const page = await openForm();
        // Rejects as a cancelled dialog does; `canLeave` passes the rejection on, before the
        // form's temporary files are cleared.
        const confirm = vi.fn(async () => {
            throw new Error('Stay');
        });
        mockSingleton(await import('@services/utils/dom').then((m) => m.CoreDomUtils), { showConfirm: confirm as never });

        // An untouched form resolves although the confirmation would throw, which proves that
        // nothing was asked.
        await expect(page.canLeave()).resolves.toBe(true);
        page.entry.concept = 'Vesicle';
        await expect(page.canLeave()).rejects.toThrow('Stay');
        expect(confirm).toHaveBeenCalledWith(Translate.instant('core.confirmcanceledit'));
    });
});
