/*
 * Checks that work done without a network in a database activity is kept on the device, survives a
 * reload and reaches the site once. The tests follow one path: sign in and let the site go quiet,
 * cut the network, act, reload offline, then bring the network back. Results are read from the
 * site's log of calls, from the entries the site then holds, and from the app's own store through
 * storedWork, which has to end up empty when entries were sent. All tests share one browser
 * session and one site, so entries and calls of earlier tests remain, and later ones pick out
 * their own by text, by entry id or by a count taken beforehand.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { findDatabase } from '../test-site/functions/mod_data.mjs';
import type { BrowserSession } from './browser';
import { callApp, handleLink, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { DatabaseEditScreen, DatabaseEntryScreen, DatabaseScreen, openDatabase } from './screens/data';
import { openOfflineJourney, reloadOffline, siteQuiet, synchroniseUntil, type OfflineJourneyTestSite } from './screens/offline';
import { currentPath } from './screens/app';
import { chooseEntry, choiceText } from './screens/choices';
import { PHONE } from './screens/sizes';

// Work done offline in the database activity of course 55 "Garden records" ("Garden plants",
// database 5, course module 5501), on a site of this journey's own: it reaches the site once, after a
// reload without a network.

/** The rows of the database's offline table and the files of its offline folder, as the app holds them. */
function storedWork(page: Page): Promise<{ rows: unknown[]; files: string[] }> {
    return callApp(page, async (s) => {
        const rows = await s.AddonModDataOfflineProvider.getAllEntries();
        const folder = await s.AddonModDataOfflineProvider.getDatabaseFolder(5);
        // A folder that can't be listed counts as having no files. The second argument of then
        // catches a failed listing alone, so an error in getAllEntries still fails the test.
        const files = await s.CoreFileProvider.getDirectoryContents(folder).then((entries: { name: string }[]) => entries.map((entry) => entry.name),
            () => []);

        return { rows, files };
    });
}

/** A picture of one white pixel. */
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');

// The order matters: the first test expects no add on the site before its own and exactly one
// approval in all, so it has to run ahead of the tests that add and approve.
describe('database work done offline', () => {
    /** The adds the site got of entries whose values hold the text. */
    const addsOf = (text: string): unknown[] => wsCalls(site, 'mod_data_add_entry')
        .filter((call) => (call.data as { value: string }[]).some((item) => item.value.includes(text)));

    // Declared below addsOf, which is fine because addsOf reads the site when it is called, after
    // beforeAll has set it.
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        // The outer parentheses are required: without them the opening brace would start a block
        // instead of an assignment to the variables above.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A test that failed offline would otherwise leave the next one unable to sign in.
        await session.context.setOffline(false);
        await dismissAlerts(page);
        await page.setViewportSize(PHONE);
    });

    it('sends a stored new entry with its files and its approval once the network returns after a reload', async () => {
        await logInToTestSite(page, site, 'oscar');
        // Going offline while requests of the sign-in are still running would cut them off, so the
        // site has to be quiet first. The other tests do the same.
        await siteQuiet(site);
        await session.context.setOffline(true);
        // Files that are already on the site: the stored entry refers to them by address, unlike
        // the notes written to the device below.
        const leaflets = ['care-sheet.pdf', 'old-care-sheet.pdf']
            .map((filename) => ({ filename, fileurl: `${site.url}/webservice/pluginfile.php/15501/mod_data/content/27062/${filename}` }));
        // The work is stored through the app's own services instead of the form, which gives the
        // entry a known temporary id, -4000, for the checks below.
        await callApp(page, async (s, arg) => {
            // The folder belongs to one field of one entry and shows up as "-4000_62" in the
            // listing checked below.
            const folder = await s.AddonModDataOfflineProvider.getEntryFieldFolder(5, -4000, 62);
            await s.CoreFileProvider.writeFile(folder + '/notes.pdf', 'My notes');
            // One file online and none on the device, so field 63 needs no offline folder.
            const photo = { online: [{ filename: 'basil.png', fileurl: arg.photo }], offline: 0 };
            await s.AddonModDataOfflineProvider.saveEntry(5, -4000, 'add', 55, 0, [
                { fieldid: 51, subfield: '', value: '"Sweet pea"' },
                { fieldid: 63, subfield: 'file', value: JSON.stringify(photo) },
                { fieldid: 62, subfield: 'file', value: JSON.stringify({ online: arg.leaflets, offline: 1 }) },
            ], 4000);
            // The approval is stored under the temporary id too. It can be sent only once the add
            // has given the entry its real id, 5001.
            await s.AddonModDataOfflineProvider.saveEntry(5, -4000, 'approve', 55, 0, [], 5000);
        }, { leaflets, photo: `${site.url}/webservice/pluginfile.php/15501/mod_data/content/51063/basil.png` });
        // One folder, not two: only field 62 has a file written on the device.
        expect((await storedWork(page)).files).toEqual(['-4000_62']);

        await reloadOffline(page, session.context);
        // Set up after the reload, which discards the window's variables and listeners, and before
        // the network returns, so that no event of the sync is missed.
        await callApp(page, () => {
            const events: unknown[] = [];
            (window as any).dataSyncEvents = events;
            (window as any).brelinTesting.classes.CoreEvents.on('addon_mod_data_autom_synced', (data: unknown) => events.push(data));
        });
        expect(wsCalls(site, 'mod_data_add_entry')).toEqual([]);
        await session.context.setOffline(false);

        // The approval is the call to wait for, because it needs the id the add returns: once it
        // is logged, the add is too.
        await expect.poll(() => wsCalls(site, 'mod_data_approve_entry').length, { timeout: 30000 }).toBe(1);
        const [add] = wsCalls(site, 'mod_data_add_entry') as { data: { fieldid: string; value: string }[] }[];
        // The value sent for a file field is the id of a draft area, and the uploads with that id
        // are the files of the field.
        const draft = add.data.find((item) => item.fieldid === '62')?.value;
        // Values in the logged calls are strings while the uploads hold a number, hence the
        // conversion.
        const uploaded = (site.state.uploads as { itemid: number; filename: string }[]).filter((upload) => String(upload.itemid) === draft);
        // The two leaflets of the site and the note of the device end up in one draft: 2 online
        // and 1 offline make 3.
        expect(uploaded.map((upload) => upload.filename).sort()).toEqual(['care-sheet.pdf', 'notes.pdf', 'old-care-sheet.pdf']);
        // Optional chaining, since an entry need not have content for field 51.
        const added = findDatabase(site.state, 5).entries.filter((entry: { contents: Record<number, { content: string }> }) =>
            entry.contents[51]?.content === 'Sweet pea');
        expect(added.map((entry: { id: number; approved: boolean }) => [entry.id, entry.approved])).toEqual([[5001, true]]);
        expect(wsCalls(site, 'mod_data_approve_entry')).toEqual([{ entryid: '5001', approve: '1' }]);
        // Polled, because the app can clear its store only after the site has answered.
        await expect.poll(() => storedWork(page)).toEqual({ rows: [], files: [] });
        const events = (): Promise<{ entryId?: number }[]> => page.evaluate(() => (window as any).dataSyncEvents);
        // Events of two kinds arrive under one name: this one, without an entry id, reports on the
        // database as a whole.
        await expect.poll(async () => (await events()).filter((event) => !event.entryId)).toEqual([expect.objectContaining({ dataId: 5, warnings: [] })]);
        // The event with an entry id ties the temporary -4000 to the real 5001, so a listener can
        // replace one with the other.
        expect((await events()).filter((event) => event.entryId)).toEqual([
            expect.objectContaining({ dataId: 5, entryId: 5001, offlineEntryId: -4000, deleted: false }),
        ]);
        // Counted after the sync has reported its end, so a second sending during it would show
        // here.
        expect(site.state.callCount('mod_data_add_entry')).toBe(1);
    });

    it('approves and deletes entries offline, shows them so across a reload, and sends each once as soon as the network returns', async () => {
        await logInToTestSite(page, site, 'oscar');
        let garden = await openDatabase(page, 'Garden plants');
        // Earlier tests leave calls in the log. With the first test's one approval there,
        // approvals is 1 and slice(1) below holds only what this test sends.
        const [approvals, deletions] = ['mod_data_approve_entry', 'mod_data_delete_entry'].map((name) => wsCalls(site, name).length);
        await siteQuiet(site);
        await session.context.setOffline(true);

        // Entry 40 "Red fuchsia" waits for approval; 45 "Blue forget-me-not" goes.
        await garden.press(garden.entry('Red fuchsia').getByRole('button', { name: 'Approve' }));
        // The changed button shows that the approval is stored and applied to the list before the
        // next step.
        await garden.entry('Red fuchsia').getByRole('button', { name: 'Undo approval' }).waitFor();
        await garden.press(garden.entry('Blue forget-me-not').getByRole('button', { name: 'Delete' }));
        await pressAlertButton(page, 'Delete');
        // The deleted entry stays in the list with a way to undo it; it leaves for good once the
        // site has deleted it.
        await garden.entry('Blue forget-me-not').getByRole('button', { name: 'Restore' }).waitFor();
        await garden.offlineNotice.waitFor();

        await reloadOffline(page, session.context);
        // The reload builds the page again, so a new screen object is made for it.
        garden = await new DatabaseScreen(page, 'Garden plants').shown();
        await garden.entry('Blue forget-me-not').getByRole('button', { name: 'Restore' }).waitFor();
        await garden.entry('Red fuchsia').getByRole('button', { name: 'Undo approval' }).waitFor();
        await garden.offlineNotice.waitFor();
        // One row for the approval and one for the deletion.
        expect((await storedWork(page)).rows).toHaveLength(2);

        // The network's return sends them at once.
        await session.context.setOffline(false);

        // Nobody presses anything here: the sync has to start by itself and the open list has to
        // follow it, hence the long timeout.
        await expect.poll(() => garden.entry('Blue forget-me-not').count(), { timeout: 30000 }).toBe(0);
        expect(wsCalls(site, 'mod_data_approve_entry').slice(approvals)).toEqual([{ entryid: '40', approve: '1' }]);
        expect(wsCalls(site, 'mod_data_delete_entry').slice(deletions)).toEqual([{ entryid: '45' }]);
        await garden.offlineNotice.waitFor({ state: 'detached' });
        // Waiting for "Refresh" shows that the menu has opened, so the missing "Synchronise now"
        // means there is nothing left to send.
        expect(await garden.waitForEntry('Refresh')).not.toContain('Synchronise now');
        await garden.closeMenu();
        // Both ids are looked for and one entry is expected: 40 approved, 45 gone.
        const stored = findDatabase(site.state, 5).entries.filter((entry: { id: number }) => [40, 45].includes(entry.id));
        expect(stored.map((entry: { id: number; approved: boolean }) => [entry.id, entry.approved])).toEqual([[40, true]]);
        await expect.poll(() => storedWork(page)).toEqual({ rows: [], files: [] });
    }, 120000);

    it('asks before an approval link acts, and sends one confirmed offline once after a reload', async () => {
        await logInToTestSite(page, site, 'oscar');
        const follow = (query: string): Promise<void> => handleLink(page, `${site.url}/mod/data/view.php?d=5&${query}`);
        // Approving and undoing an approval use the same site function, so this list holds both,
        // told apart by the approve value.
        const approvalsOf33 = (): unknown[] => wsCalls(site, 'mod_data_approve_entry').filter((call) => call.entryid === '33');

        // Entry 33, Nerea's, waits for approval.
        await follow('approve=33');
        expect((await alertText(page)).message).toBe('Are you sure?');
        // Cancelled first and followed again after: the single call expected below shows that the
        // cancelled question sent nothing.
        await pressAlertButton(page, 'Cancel');
        await follow('approve=33');
        await pressAlertButton(page, 'Approve');
        await expect.poll(approvalsOf33).toEqual([{ entryid: '33', approve: '1' }]);

        await siteQuiet(site);
        await session.context.setOffline(true);
        await follow('disapprove=33');
        await pressAlertButton(page, 'Undo approval');
        // Polled, because the row is written some time after the button is pressed.
        await expect.poll(async () => (await storedWork(page)).rows).toEqual([expect.objectContaining({ dataid: 5, entryid: 33, action: 'disapprove' })]);

        await reloadOffline(page, session.context);
        // Still the one approval made online: the undo must wait on the device.
        expect(approvalsOf33()).toHaveLength(1);
        await session.context.setOffline(false);

        // The approval sent online and the undo sent now make 2.
        await expect.poll(() => approvalsOf33().length, { timeout: 30000 }).toBe(2);
        expect(approvalsOf33()[1]).toEqual({ entryid: '33', approve: '0' });
        await expect.poll(() => storedWork(page)).toEqual({ rows: [], files: [] });
        expect(findDatabase(site.state, 5).entries.find((entry: { id: number }) => entry.id === 33).approved).toBe(false);
        // Counted again after the store is empty, to catch a second sending of the same undo.
        expect(approvalsOf33()).toHaveLength(2);
    }, 120000);

    it('adds an entry offline that the list shows first, keeps it across a reload, and sends it once after its form is left', async () => {
        await logInToTestSite(page, site, 'nerea');
        let garden = await openDatabase(page, 'Garden plants');
        await siteQuiet(site);
        await session.context.setOffline(true);

        await garden.press(garden.addButton);
        let form = await new DatabaseEditScreen(page, 'Garden plants').shown();
        await form.form.getByLabel('Plant name').fill('Night phlox');
        await form.press(form.saveButton);
        garden = await garden.shown();
        // The new entry must come first although the site doesn't know it yet; the name is polled
        // while the list loads.
        await expect.poll(async () => (await garden.names())[0]).toBe('Night phlox');
        await garden.offlineNotice.waitFor();

        await reloadOffline(page, session.context);
        garden = await new DatabaseScreen(page, 'Garden plants').shown();
        await expect.poll(async () => (await garden.names())[0]).toBe('Night phlox');
        const [stored] = (await storedWork(page)).rows as { entryid: number; groupid: number }[];
        // A negative id marks an entry the site has given no id yet.
        expect(stored.entryid).toBeLessThan(0);
        await garden.press(garden.entry('Night phlox').getByRole('button', { name: 'Edit' }));
        form = await new DatabaseEditScreen(page, 'Garden plants').shown();
        // The form opens under the temporary id, so the stored entry can be edited like one of the
        // site.
        expect(await currentPath(page)).toBe(`/main/home/mod_data/55/5501/edit/${stored.entryid}`);
        // The test chose no group: 551 was stored with the entry, and after the reload the form
        // has to show that same group.
        expect([stored.groupid, await choiceText(form.groupChooser)]).toEqual([551, 'Sunny beds']);
        expect(await form.form.getByLabel('Plant name').inputValue()).toBe('Night phlox');

        // Online with its form open: the sync waits for the form.
        await session.context.setOffline(false);
        // Gives a sync started by the network's return time to run, so that the check for no add
        // below means something.
        await siteQuiet(site);
        // Turns either outcome into a text that can be compared: "sent" if the sync goes through,
        // otherwise the name of its error.
        expect(await callApp(page, (s) => s.AddonModDataSyncProvider.syncDatabase(5).then(() => 'sent', (error: Error) => error.name)))
            .toBe('CoreSyncBlockedError');
        expect(addsOf('Night phlox')).toHaveLength(0);

        // Leaving the form ends the block on the database, and the entry can be sent.
        await form.goBack();
        garden = await garden.shown();
        // Both conditions are needed: the notice must go, and the entry must still be listed, now
        // as one of the site.
        await synchroniseUntil(garden, async () => !await garden.offlineNotice.isVisible() && (await garden.names()).includes('Night phlox'));
        const added = findDatabase(site.state, 5).entries.filter((entry: { contents: Record<number, { content: string }> }) =>
            entry.contents[51]?.content === 'Night phlox');
        // The site has to store the group picked up offline, not just the text of the entry.
        expect(added.map((entry: { author: string; groupid: number }) => [entry.author, entry.groupid])).toEqual([['nerea', 551]]);
        expect(addsOf('Night phlox')).toHaveLength(1);
        await expect.poll(() => storedWork(page)).toEqual({ rows: [], files: [] });
    }, 120000);

    it('adds an entry offline with a picture, its alternative text, a file, a date and a position, shows the picture, and sends it once with both files', async () => {
        await logInToTestSite(page, site, 'nerea');
        let garden = await openDatabase(page, 'Garden plants');
        await siteQuiet(site);
        await session.context.setOffline(true);

        await garden.press(garden.addButton);
        const form = await new DatabaseEditScreen(page, 'Garden plants').shown();
        await form.form.getByLabel('Plant name').fill('Moon flower');
        await form.addFile(63, { name: 'moon-flower.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
        await form.field(63).getByRole('textbox', { name: 'Alternative text' }).fill('A white moon flower');
        await form.addFile(62, { name: 'moon-care.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 Water at dusk.') });
        // The picker opens on today's month: the 15th of it.
        const today = new Date(await page.evaluate(() => Date.now()));
        // Only the day is chosen. Year and month are those of the page's clock, which is why today
        // was read from the page and not from the test's own process.
        await form.chooseDay(64, 15);
        await form.field(65).getByRole('textbox', { name: 'Where °N' }).fill('-33.5');
        await form.field(65).getByRole('textbox', { name: 'Where °E' }).fill('151.25');
        // The file and picture fields with their files (the rest of the form is scanned by the online journey).
        expect(await violationsAtSizes(page, { include: [62, 63].map((id) => `${DatabaseEditScreen.SCOPE} [data-field="${id}"]`) }))
            .toEqual(NO_VIOLATIONS);
        await form.press(form.saveButton);
        garden = await garden.shown();
        await expect.poll(async () => (await garden.names())[0]).toBe('Moon flower');
        const picture = garden.entry('Moon flower').getByRole('img', { name: 'A white moon flower' });
        // A broken image is also complete but has a natural width of 0, so a width of 1 proves
        // that the one-pixel picture was really loaded from the device.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);
        const [stored] = (await storedWork(page)).rows as { entryid: number }[];
        expect(stored.entryid).toBeLessThan(0);
        // Each field with a file has its own folder. The names are sorted because a listing
        // promises no order.
        expect((await storedWork(page)).files.sort()).toEqual([`${stored.entryid}_62`, `${stored.entryid}_63`]);

        await reloadOffline(page, session.context);
        garden = await new DatabaseScreen(page, 'Garden plants').shown();
        await expect.poll(async () => (await garden.names())[0]).toBe('Moon flower');
        await session.context.setOffline(false);

        // The alternative text identifies the add. The notice must be gone as well, so that the
        // store is not checked in the middle of a sync.
        await synchroniseUntil(garden, async () => addsOf('A white moon flower').length > 0 && !await garden.offlineNotice.isVisible());
        const adds = addsOf('A white moon flower') as { data: { fieldid: string; subfield: string; value: string }[] }[];
        expect(adds).toHaveLength(1);
        const uploaded = (fieldId: string): string[] => {
            // The subfield matters: field 63 sends its alternative text as a second item beside
            // the file.
            const draft = adds[0].data.find((item) => item.fieldid === fieldId && item.subfield === 'file')?.value;

            return (site.state.uploads as { itemid: number; filename: string }[]).filter((upload) => String(upload.itemid) === draft)
                .map((upload) => upload.filename);
        };
        // Each field has a draft of its own, so the picture and the document must not turn up in
        // each other's.
        expect([uploaded('63'), uploaded('62')]).toEqual([['moon-flower.png'], ['moon-care.pdf']]);
        expect(adds[0].data.filter((item) => item.subfield === 'alttext')).toEqual([{ fieldid: '63', subfield: 'alttext', value: '"A white moon flower"' }]);
        // Gathers a field's items by subfield. Each value travels as JSON text, so it is parsed to
        // compare the plain string.
        const sent = (fieldId: string): Record<string, string> => Object.fromEntries(adds[0].data.filter((item) => item.fieldid === fieldId)
            .map((item) => [item.subfield, JSON.parse(item.value) as string]));
        // Months count from 0 in JavaScript and are sent with two digits: for March getMonth()
        // gives 2, which becomes "03".
        expect([sent('64'), sent('65')]).toEqual([
            { year: String(today.getFullYear()), month: String(today.getMonth() + 1).padStart(2, '0'), day: '15' },
            { 0: '-33.5', 1: '151.25' },
        ]);
        const added = findDatabase(site.state, 5).entries.filter((entry: { contents: Record<number, { content: string }> }) =>
            entry.contents[51]?.content === 'Moon flower') as { contents: Record<number, { content: string; content1?: string; files?: string[] }> }[];
        // The alternative text is stored in content1 of the picture field, and a thumbnail stands
        // beside the picture although a single file was uploaded.
        expect(added.map((entry) => [entry.contents[62].content, entry.contents[63].content1, entry.contents[63].files])).toEqual([
            ['moon-care.pdf', 'A white moon flower', ['moon-flower.png', 'thumb_moon-flower.png']],
        ]);
        await expect.poll(() => storedWork(page)).toEqual({ rows: [], files: [] });
    }, 120000);

    it('keeps a rating given offline on an entry\'s page across a reload, and sends it once online', async () => {
        await logInToTestSite(page, site, 'nerea');
        let garden = await openDatabase(page, 'Garden plants');
        const ratingsOf34 = (): unknown[] => wsCalls(site, 'core_rating_add_rating').filter((call) => call.itemid === '34');
        await garden.press(garden.entry('Red tulip').getByRole('button', { name: 'More' }));
        const tulip = await new DatabaseEntryScreen(page, 'Garden plants').shown();
        // The rating has to be loaded while there is still a network, or there would be nothing to
        // choose from offline.
        await tulip.rate.waitFor();
        await siteQuiet(site);
        await session.context.setOffline(true);

        // The toast awaited next tells that the rating is stored, so the reload can't come too
        // early and lose it.
        await chooseEntry(page, tulip.rate.locator('ion-select'), '4');
        await page.locator('ion-toast').getByText('Data stored in the device because it couldn\'t be sent. It will be sent automatically later.')
            .waitFor();

        await reloadOffline(page, session.context);
        await new DatabaseEntryScreen(page, 'Garden plants').shown();
        expect(ratingsOf34()).toEqual([]);
        await session.context.setOffline(false);
        // The sync is driven from the list of the database, so the entry's page is left first.
        await page.goBack();
        garden = await new DatabaseScreen(page, 'Garden plants').shown();

        await synchroniseUntil(garden, async () => ratingsOf34().length > 0);
        // The array has one element, so a rating sent twice would fail here even with the right
        // values.
        expect(ratingsOf34()).toEqual([expect.objectContaining({ itemid: '34', rating: '4' })]);
    }, 120000);
});
