/*
 * Drives the glossary entry form in a real browser page against a test site, first online and then
 * without a network. The tests share one session, site and page, so what one test saves stays on
 * the site for the next. The first must therefore save nothing, and the second must run before
 * "Lysosome" is sent, because it expects "Vesicle" to be the site's sole added entry. Results are
 * checked in the form, in the site's call log and state, and in the app's own database and
 * folders, read through callApp.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { glossaryAddedEntries } from '../test-site/functions/mod_glossary.mjs';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { settled } from './screens/app';
import { CourseScreen } from './screens/course';
import { GlossaryEditScreen } from './screens/glossary-edit';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import type { BrowserSession } from './browser';

// Course 2 ("Biología celular"): its section "New words" links the entry form of "Terms" (glossary 1,
// course module 29: 25 categories, linking on, no duplicates).
const COURSE = 2;
/**
 * The tests look for the literal name "cell.png" in the site's entry and in the device's folder,
 * so a new name here has to be changed there too.
 */
const PICTURE = {
    name: 'cell.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
};
/**
 * Compared whole with the alert's trimmed text, so it must match the app's wording to the letter.
 */
const LEAVE_QUESTION = 'Are you sure you want to leave this page? All changes will be lost.';

/** Opens course 2 at the section that links the form, and follows the link as a person does. */
async function openFormFromCourse(page: Page): Promise<GlossaryEditScreen> {
    // The course id goes in as callApp's last argument and arrives as the callback's second
    // parameter. NgZone.run makes Angular notice the navigation that follows.
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        // Gives undefined unless the signed-in user is enrolled in the course, so log in as one
        // who is.
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);
    const course = await new CourseScreen(page, 'Biología celular').shown();
    await course.openSelector();
    await course.chooseSection('New words');
    await course.contents.getByRole('link', { name: 'Add it to the glossary' }).click();

    return new GlossaryEditScreen(page, 'Terms').shown();
}

/** The message of the alert on top, once one shows. */
async function alertMessage(page: Page): Promise<string> {
    // More than one alert can be in the page while one closes, and the last in the document is the
    // one on top. Waiting for its message first keeps the read from hitting an alert that is still
    // being built.
    const alert = page.locator('ion-alert').last();
    await alert.locator('.alert-message').waitFor();

    return (await alert.locator('.alert-message').innerText()).trim();
}

/** The stored entries of the site database: concept and creation time. */
const storedEntries = (page: Page): Promise<{ concept: string; timecreated: number }[]> => callApp(page, async (s) => {
    // Reads what the app has really kept, whatever its lists show. The creation time comes along
    // because the entry's file folder is named with it.
    const db = await s.CoreSitesProvider.getSiteDb();

    return (await db.getAllRecords('addon_mod_glossary_entrues')).map((row: { concept: string; timecreated: number }) =>
        ({ concept: row.concept, timecreated: row.timecreated }));
});

/** The folders of stored entries' files of glossary 1, each with its files. */
const storedFolders = (page: Page): Promise<string[]> => callApp(page, async (s) => {
    const folder = await s.AddonModGlossaryOfflineProvider.getGlossaryFolder(1);
    // A read that fails counts as an empty folder, so a glossary with nothing stored gives []
    // instead of an error.
    const entries = await s.CoreFileProvider.getDirectoryContents(folder).catch(() => []);
    const names: string[] = [];
    for (const entry of entries as { name: string; isDirectory: boolean }[]) {
        const files = await s.CoreFileProvider.getDirectoryContents(folder + '/' + entry.name).catch(() => []);
        // One name per file, as "newentry_Lysosome_1767000000000/cell.png". A folder without files
        // adds no name, so [] means that no files are left, not that no folder is.
        names.push(...(files as { name: string }[]).map((file) => `${entry.name}/${file.name}`));
    }

    return names;
});

describe('glossary entry form', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        // The parentheses are needed: without them the opening brace would start a block instead
        // of an assignment to the variables above.
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        // The optional calls let the clean-up run when the set-up failed before either variable
        // was filled, so the first error stays the one reported.
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('opens from the course\'s link, asks for concept and definition, offers categories and linking, and asks before losing what was typed', async () => {
        await page.setViewportSize(PHONE);
        let form = await openFormFromCourse(page);

        // An untouched form can't be saved and may be left without a question. The alert count
        // doesn't wait for anything, so it is taken after the course has appeared.
        expect(await form.save.isDisabled()).toBe(true);
        await form.root.getByRole('button', { name: 'Back' }).click();
        await new CourseScreen(page, 'Biología celular').shown();
        expect(await page.locator('ion-alert').count()).toBe(0);

        form = await openFormFromCourse(page);
        await form.concept.fill('Vesicle');
        // The concept alone is not enough: saving opens up once the definition has text too.
        expect(await form.save.isDisabled()).toBe(true);
        // The click puts the focus in the editor, since typed keys go to whatever has the focus.
        await form.definition.click();
        await page.keyboard.type('A small sac.');
        await expect.poll(() => form.save.isDisabled()).toBe(false);

        // The call chooses two categories and gives back the names on offer, hence 25 of them and
        // not 2.
        const categories = await form.chooseCategories(['Category 1', 'Category 3']);
        expect(categories.slice(0, 3)).toEqual(['Category 1', 'Category 2', 'Category 3']);
        expect(categories).toHaveLength(25);
        await form.linking.waitFor();
        // Both options depend on automatic linking and stay disabled until it is switched on
        // below.
        expect(await form.toggle('This entry is case sensitive').isDisabled()).toBe(true);
        expect(await form.toggle('Match whole words only').isDisabled()).toBe(true);
        await form.toggle('This entry should be automatically linked').click();
        await expect.poll(() => form.toggle('This entry is case sensitive').isDisabled()).toBe(false);

        expect(await violationsAtSizes(page, { include: GlossaryEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        await form.root.getByRole('button', { name: 'Back' }).click();
        expect(await alertMessage(page)).toBe(LEAVE_QUESTION);
        await page.locator('ion-alert').last().getByRole('button', { name: 'Cancel' }).click();
        // The first alert must be gone before Back is pressed again, or the next question could be
        // read from the old one.
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await settled(page);
        expect(await form.concept.inputValue()).toBe('Vesicle');

        // Leaving for good drops what was typed.
        await form.root.getByRole('button', { name: 'Back' }).click();
        expect(await alertMessage(page)).toBe(LEAVE_QUESTION);
        await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).click();
        await new CourseScreen(page, 'Biología celular').shown();
    });

    it('sends an entry with a file online: the upload, then the entry with its options and the draft last', async () => {
        await page.setViewportSize(PHONE);
        const form = await openFormFromCourse(page);
        // The line break matters: the site is expected to get each line as a paragraph of its own.
        await form.write('Vesicle', 'A small sac\nof fluid');
        await form.chooseCategories(['Category 1', 'Category 3']);
        await form.aliases.fill('sac');
        await form.toggle('This entry should be automatically linked').click();
        await form.pickFile(PICTURE);
        await form.attachments.first().waitFor();
        // Empties the log in place, so the upload and the calls counted below come from the save
        // and not from opening the form.
        site.log.splice(0);

        await form.press(form.save);

        // The course coming back tells that the save is over; the log and the site's state are
        // read after that.
        await new CourseScreen(page, 'Biología celular').shown();
        const [call] = wsCalls(site, 'mod_glossary_add_entry');
        // The options arrive as an object with one key per option. Object.values makes a list of
        // it, so their order can be checked as well.
        const options = Object.values(call.options as Record<string, { name: string; value: string }>);
        expect(site.requests('/webservice/upload.php')).toHaveLength(1);
        expect(call.definition).toBe('<p>A small sac</p><p>of fluid</p>');
        expect(options.map((option) => option.name)).toEqual(['aliases', 'categories', 'usedynalink', 'casesensitive', 'fullmatch', 'attachmentsid']);
        // Categories picked by name go out as ids joined by a comma, so "Category 1" and "Category
        // 3" become "1,3". Linking was switched on and gives "1"; the two options left alone give
        // "0". The sixth option, attachmentsid, is checked by name and not by value.
        expect(options.slice(0, 5).map((option) => option.value)).toEqual(['sac', '1,3', '1', '0', '0']);
        expect(glossaryAddedEntries(site.state).map((entry: { concept: string; attachments: string[] }) => [entry.concept, entry.attachments]))
            .toEqual([['Vesicle', ['cell.png']]]);
        // A saved entry must leave no editor draft of its definition behind on the device.
        expect(await callApp(page, async (s) => (await (await s.CoreSitesProvider.getSiteDb()).getAllRecords('core_editor_drafts'))
            .filter((row: { elementid: string }) => row.elementid.includes('definition_editor')).length)).toBe(0);
    });

    it('keeps an entry and its picture offline over a reload, and the site\'s synchronisation sends it once', async () => {
        await page.setViewportSize(PHONE);
        const form = await openFormFromCourse(page);
        // The form is opened while online and the network cut afterwards, so the writing, the
        // picture and the save all happen offline.
        await session.context.setOffline(true);
        await form.write('Lysosome', 'Digests.');
        await form.pickFile(PICTURE);
        // The picture has to be listed before saving, or the entry could be stored without it.
        await form.attachments.first().waitFor();

        await form.press(form.save);

        await new CourseScreen(page, 'Biología celular').shown();
        const [stored] = await storedEntries(page);
        expect(stored.concept).toBe('Lysosome');
        // The folder's name joins the concept and the creation time, which ties the file to the
        // stored entry just read.
        expect(await storedFolders(page)).toEqual([`newentry_Lysosome_${stored.timecreated}/cell.png`]);

        // After a reload nothing is left in the app's memory, so an entry sent later must have
        // come from the device's storage.
        await reloadOffline(page, session.context);
        await page.locator('page-core-mainmenu').waitFor();
        await session.context.setOffline(false);
        site.log.splice(0);
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/settings/sync')));
        // Ionic keeps earlier pages in the document and marks them hidden, so the visible one has
        // to be picked out.
        const sync = page.locator('page-core-settings-synchronization:not(.ion-page-hidden)').last();
        await sync.getByRole('button', { name: 'Synchronise now' }).first().click();

        // The outer list has one item per "Lysosome" on the site, the inner one its files:
        // [['cell.png']] means one entry with one picture, and a second copy would fail.
        await expect.poll(() => glossaryAddedEntries(site.state).filter((entry: { concept: string }) => entry.concept === 'Lysosome')
            .map((entry: { attachments: string[] }) => entry.attachments), { timeout: 30000 }).toEqual([['cell.png']]);
        // Once sent, the entry and its files must leave the device, or the next synchronisation
        // would find them again.
        await expect.poll(() => storedEntries(page)).toEqual([]);
        await expect.poll(() => storedFolders(page)).toEqual([]);
        expect(wsCalls(site, 'mod_glossary_add_entry').filter((call) => call.concept === 'Lysosome')).toHaveLength(1);
    });
});
