/*
 * Reads glossaries online as a student: the index with its headings, pages, search and browse
 * modes, and the entry page with the parts each glossary shows. openGlossary starts from the
 * site's home each time, so a test doesn't depend on the page the one before ended on. The site's
 * call log runs on through all the tests and is never emptied here. A test that checks calls
 * therefore notes their number first and lets callsSince look at the later ones.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { GlossaryEntryScreen, GlossaryScreen } from './screens/glossary';
import { PHONE } from './screens/sizes';

/**
 * Taken from the server's start function, so the type follows whatever that function returns.
 */
type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Course 2 ("Biología celular"): "Terms" (glossary 1, course module 29) of 30 entries by letter,
// category and date, from "Active transport", "<b>apple</b>" and "avocado" to "banana"; in its section
// "More glossaries", "Heart words" (7, by letter and author, two people named Sara Alumna), "Sky
// dates" (8, by date only) and "Sky letters" (9, by date and letter).
const COURSE = 2;

/** Opens course 2's page from the home tab, as a person who tapped the course does. */
async function openCourse(page: Page): Promise<CourseScreen> {
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);

    return new CourseScreen(page, 'Biología celular').shown();
}

/** Opens a glossary from its row on the course's page, in the section given. */
async function openGlossary(page: Page, name: string, section?: string): Promise<GlossaryScreen> {
    const course = await openCourse(page);
    // Without a section the row must be on the course's page as it opens; the selector is used
    // just for glossaries placed in another section.
    if (section) {
        await course.openSelector();
        await course.chooseSection(section);
    }
    await course.openActivity(name);

    return new GlossaryScreen(page, name).shown();
}

/** The calls of a function the site got since a number of them, with the parameters kept. */
const callsSince = <T>(site: TestSite, name: string, since: number, pick: (call: Record<string, unknown>) => T): T[] =>
    wsCalls(site, name).slice(since).map(pick);

describe('glossary index', () => {
    let session: BrowserSession;
    let site: TestSite;
    let page: Page;

    beforeAll(async () => {
        // The browser and the site don't need each other to start, so they start side by side. The
        // login further down needs both.
        [session, site] = await Promise.all([openBrowser(), startTestSite()]);
        page = session.page;
        // The app's address is handed to the tests by Vitest's set-up, which inject reads.
        await page.goto(inject('appUrl'));
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await page.setViewportSize(PHONE);
    });

    it('lists a glossary by letter under headings, searches its concepts and pages through it on a phone', async () => {
        // Counted before the glossary opens, because opening it already logs a view and reads the
        // first page.
        const [views, reads, searches] = ['mod_glossary_view_glossary', 'mod_glossary_get_entries_by_letter', 'mod_glossary_get_entries_by_search']
            .map((name) => wsCalls(site, name).length);
        // A function and not a value, so each use reads the log as it is by then. The offsets are
        // turned into numbers for the comparison.
        const letterReads = (): number[] => callsSince(site, 'mod_glossary_get_entries_by_letter', reads, (call) => Number(call.from));
        const glossary = await openGlossary(page, 'Terms');

        expect(await currentPath(page)).toBe(`/main/home/mod_glossary/${COURSE}/29`);
        // Headings and entries come in one list. "apple" is kept with bold tags on the site, yet
        // it stands between "Active transport" and "avocado", so the tags don't count in the
        // order.
        await expect.poll(async () => (await glossary.lines()).slice(0, 7))
            .toEqual(['A', 'Active transport', 'apple', 'avocado', 'B', 'banana', 'Bilayer']);
        // The bold must survive as an element in the row, not as tags shown in the text.
        expect(await glossary.entry('apple').locator('b').innerText()).toBe('apple');
        await expect.poll(() => callsSince(site, 'mod_glossary_view_glossary', views, (call) => call.mode)).toEqual(['letter']);
        expect(letterReads()).toEqual([0]);
        expect(await violationsAtSizes(page, { include: GlossaryScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The search: nothing listed until a query runs, one character runs none.
        await glossary.press(glossary.searchButton);
        await glossary.searchField.waitFor();
        // Opening the search clears the list without claiming that nothing was found: the empty
        // box has to stay away until a query has run.
        await expect.poll(() => glossary.rows.count()).toBe(0);
        await glossary.emptyBox.waitFor({ state: 'detached' });
        // One character must send nothing; this is proved further down, where the log holds "ab"
        // and "zz" but no "a".
        await glossary.search('a');
        await glossary.search('ab');
        // The query matches inside a word: "ab" is found in "permeability".
        await expect.poll(() => glossary.lines()).toEqual(['Selective permeability']);
        await glossary.search('zz');
        await expect.poll(() => glossary.emptyBox.isVisible()).toBe(true);
        expect(await glossary.emptyBox.innerText()).toBe('No entries were found.');
        // Four parameters are picked out, so others in the call don't disturb the comparison. The
        // flag is compared as the text "1".
        expect(callsSince(site, 'mod_glossary_get_entries_by_search', searches, ({ query, fullsearch, order, sort }) => ({ query, fullsearch, order, sort })))
            .toEqual(['ab', 'zz'].map((query) => ({ query, fullsearch: '1', order: 'CONCEPT', sort: 'ASC' })));

        // Clearing gives back the list as it was, with more to load.
        await glossary.clearSearch();
        await glossary.searchField.waitFor({ state: 'detached' });
        // The 25 rows loaded before the search come back, not the whole glossary and not the
        // search's results.
        await expect.poll(() => glossary.rows.count()).toBe(25);
        await glossary.loadMore.waitFor();
        // Bringing the last row into view sets off the loading of the next page: 25 rows and the
        // remaining 5 make 30.
        await glossary.rows.last().scrollIntoViewIfNeeded();
        await expect.poll(() => glossary.rows.count()).toBe(30);
        await expect.poll(() => glossary.loadMore.count()).toBe(0);
        // Two reads in all, from 0 and from 25. Had clearing the search read the list again, a
        // second 0 would stand between them.
        expect(letterReads()).toEqual([0, 25]);

        // An entry opens over the list; back shows the list again.
        await glossary.entry('Membrane').click();
        const entry = await new GlossaryEntryScreen(page, 'Membrane').shown();
        await waitForPath(page, `/main/home/mod_glossary/${COURSE}/29/entry/34`);
        expect(await violationsAtSizes(page, { include: GlossaryEntryScreen.SCOPE })).toEqual(NO_VIOLATIONS);
        await entry.goBack();
        await glossary.shown();
        // All 30 rows are still there, so going back doesn't throw away the second page.
        await expect.poll(() => glossary.rows.count()).toBe(30);
    });

    it('offers the browse modes each glossary has, and heads authors by who they are', async () => {
        const dated = await openGlossary(page, 'Sky letters', 'More glossaries');
        // openModes gives the names on offer and leaves the popover open, which the accessibility
        // check and pickMode then work on.
        expect(await dated.openModes()).toEqual(['Newest first', 'Recently updated', 'Alphabetically']);
        expect(await violationsAtSizes(page, { include: 'ion-popover' })).toEqual(NO_VIOLATIONS);
        await dated.pickMode('Recently updated');
        // In this mode the entries come without headings, so the list is just the two concepts.
        await expect.poll(() => dated.lines()).toEqual(['Nebula', 'Quasar']);
        await dated.goBack();

        const single = await openGlossary(page, 'Sky dates', 'More glossaries');
        // A glossary with a single way to browse gets no button for choosing one, while the search
        // stays.
        await single.modeButton.waitFor({ state: 'detached' });
        await single.searchButton.waitFor();
        await single.goBack();

        const byAuthor = wsCalls(site, 'mod_glossary_get_entries_by_author').length;
        const hearts = await openGlossary(page, 'Heart words', 'More glossaries');
        await hearts.openModes();
        await hearts.pickMode('Group by author');
        // The same name heads two groups because two people share it. Grouping by name would have
        // merged them into one heading with four entries.
        await expect.poll(() => hearts.lines()).toEqual(['Sara Alumna', 'Aorta', 'Artery', 'Capillary', 'Sara Alumna', 'Vein']);
        // One read from 0 is enough for this short list; a second would mean that the mode was
        // loaded twice.
        expect(callsSince(site, 'mod_glossary_get_entries_by_author', byAuthor, (call) => Number(call.from))).toEqual([0]);
    });

    it('shows an entry with what its glossary\'s format and the site allow', async () => {
        const views = wsCalls(site, 'mod_glossary_view_entry').length;
        const hearts = await openGlossary(page, 'Heart words', 'More glossaries');
        await hearts.entry('Aorta').click();
        const aorta = await new GlossaryEntryScreen(page, 'Aorta').shown();
        // Each inner list is one row of the page with its texts. The date is matched as any text,
        // since its wording isn't what is tested.
        await expect.poll(() => aorta.rows()).toEqual([
            ['Aorta', 'Sara Alumna', expect.any(String)],
            ['The main artery.'],
            ['Tags:', 'biología', 'laboratorio'],
        ]);
        expect(await aorta.content.locator('.addon-mod-glossary-entry-author core-user-avatar img').count()).toBe(1);
        expect(await aorta.files.count()).toBe(1);
        await aorta.comments.waitFor();
        // Asks that the element is in the page, whether or not it can be seen.
        await aorta.content.locator('core-rating-aggregate').waitFor({ state: 'attached' });
        // Opening the entry must log one view, with its id as text.
        expect(callsSince(site, 'mod_glossary_view_entry', views, (call) => call.id)).toEqual(['7001']);
        await aorta.goBack();

        await hearts.entry('Artery').click();
        const artery = await new GlossaryEntryScreen(page, 'Artery').shown();
        // The approval notice is looked for as the last row, whatever rows stand before it.
        await expect.poll(async () => (await artery.rows()).at(-1)).toEqual(['This entry is pending approval.']);
        await artery.goBack();

        await hearts.entry('Capillary').click();
        const capillary = await new GlossaryEntryScreen(page, 'Capillary').shown();
        // The whole list is compared, so a row of tags or an approval notice on this entry would
        // fail.
        await expect.poll(() => capillary.rows()).toEqual([['Capillary', 'Sara Alumna', expect.any(String)], ['The thinnest vessel.']]);
        expect(await capillary.files.count()).toBe(0);
        await capillary.goBack();
        await hearts.goBack();

        const dates = await openGlossary(page, 'Sky dates', 'More glossaries');
        await dates.entry('Comet').click();
        const comet = await new GlossaryEntryScreen(page, 'Comet').shown();
        // This glossary shows the date but no author, so the first row has two texts where "Aorta"
        // had three.
        await expect.poll(() => comet.rows()).toEqual([['Comet', expect.any(String)], ['Ice with a tail.']]);
        // These counts don't wait, so they come after the rows have appeared; on a page still
        // empty, zero would prove nothing.
        expect(await comet.content.locator('core-user-avatar, core-comments, core-rating-rate, core-rating-aggregate').count()).toBe(0);
        await comet.goBack();
        await dates.goBack();

        const letters = await openGlossary(page, 'Sky letters', 'More glossaries');
        await letters.entry('Quasar').click();
        const quasar = await new GlossaryEntryScreen(page, 'Quasar').shown();
        // The concept stands alone in its row: this glossary shows neither author nor date.
        await expect.poll(() => quasar.rows()).toEqual([['Quasar'], ['A bright core.']]);
    });
});
