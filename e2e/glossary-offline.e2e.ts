/*
 * Follows glossary entries stored on the device until the site has them: how they are listed, when
 * they are sent, and how paging and the tablet's side-by-side view treat them. Entries get stored
 * either through the form, with addEntry, or straight through the app's offline provider, with
 * storeEntry or a direct call. The tests share one session and site, and what they add stays
 * there, so the first one, which expects a site without added entries, has to run first. Before
 * each test the network, the alerts and the phone size are reset, but not the stored entries.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { glossaryAddedEntries } from '../test-site/functions/mod_glossary.mjs';
import { callApp, logInToTestSite } from './hooks';
import { dismissAlerts } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { GlossaryScreen } from './screens/glossary';
import { GlossaryEditScreen } from './screens/glossary-edit';
import { openOfflineJourney, reloadOffline, siteQuiet, type OfflineJourneyTestSite } from './screens/offline';
import { currentPath, settled, waitForPath } from './screens/app';
import { GlossaryEntryScreen } from './screens/glossary';
import { PHONE, TABLET } from './screens/sizes';
import type { BrowserSession } from './browser';

// "Terms" (glossary 1, course module 29 of course 2, 30 entries by letter) of a site of this journey's own.
const COURSE = 2;
/**
 * Base of the routes checked below: "/entry/38" is an entry, "/edit/0" the form for a new one, and
 * "/edit/" with a creation time the form of a stored one.
 */
const TERMS = `/main/home/mod_glossary/${COURSE}/29`;

/** Opens a course's page from the home tab, as a person who tapped the course does. */
async function openCourse(page: Page, courseId: number, name: string): Promise<CourseScreen> {
    // The id is passed in as an argument, so the same helper opens course 2 and course 89. The
    // user must be enrolled, since the course is looked up among the user's own.
    await callApp(page, (s, id) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === id);
        await s.CoreCourseProvider.openCourse(course);
    }), courseId);

    return new CourseScreen(page, name).shown();
}

/** Opens a glossary of course 2 from its row on the course's page. */
async function openTerms(page: Page, name = 'Terms'): Promise<GlossaryScreen> {
    const course = await openCourse(page, COURSE, 'Biología celular');
    await course.openActivity(name);

    return new GlossaryScreen(page, name).shown();
}

/** Stores an entry of the signed-in user in a glossary, as the form does offline. */
function storeEntry(page: Page, glossaryId: number, concept: string, timeCreated: number): Promise<unknown> {
    // The values travel together in one object, as callApp hands a single argument to the
    // callback. The creation time later identifies the entry in the form's route, so give each
    // stored entry its own.
    return callApp(page, (s, arg) => s.AddonModGlossaryOfflineProvider.addNewEntry(arg.glossaryId, arg.concept, '<p>Stored.</p>', 2, {},
        undefined, arg.timeCreated), { glossaryId, concept, timeCreated });
}

/** Writes an entry in the form the add button opens, and saves it. */
async function addEntry(glossary: GlossaryScreen, concept: string): Promise<void> {
    // Expects the glossary's list on screen and ends there again, online or offline, so calls can
    // follow one another.
    await glossary.press(glossary.addButton);
    const form = await new GlossaryEditScreen(glossary.page, 'Terms').shown();
    await form.write(concept, `About ${concept}.`);
    await form.press(form.save);
    await glossary.shown();
}

/** The entry form shown beside the list on a tablet (under the list's header). */
async function formBeside(page: Page): Promise<GlossaryEditScreen> {
    const form = new GlossaryEditScreen(page, 'Terms');
    // Waits for the form itself, as the page header here belongs to the list, and then for the
    // page to settle before anything is typed.
    await form.form.waitFor();
    await settled(page);

    return form;
}

/** The concepts of the entries added on the site, in order. */
const addedConcepts = (site: OfflineJourneyTestSite): string[] => glossaryAddedEntries(site.state).map((entry: { concept: string }) => entry.concept);

describe('glossary entries written offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        // The last test opens course 89 from the user's own courses. The enrolment comes before
        // the login, so the app finds the course from its first read on.
        site.state.enrol('student', 89);
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A test that stopped halfway may have left the network off, an alert open or the tablet
        // size set; each of these would upset the next test.
        await session.context.setOffline(false);
        await dismissAlerts(page);
        await page.setViewportSize(PHONE);
    });

    it('lists them first until the site has them once, sent as soon as the network returns', async () => {
        let glossary = await openTerms(page);
        // The form reads the glossary's categories once online, as a person who opened it before.
        await glossary.press(glossary.addButton);
        const online = await new GlossaryEditScreen(page, 'Terms').shown();
        await online.goBack();
        glossary = await glossary.shown();
        // Lets the site finish what is under way, so that cutting the network doesn't break off a
        // read the offline steps rely on.
        await siteQuiet(site);
        await session.context.setOffline(true);
        // Two separate checks are needed: a negated match on both names together would pass as
        // soon as one of them was missing.
        expect(await glossary.openMenu()).not.toEqual(expect.arrayContaining(['Refresh']));
        expect(await glossary.menuEntries()).not.toEqual(expect.arrayContaining(['Synchronise now']));
        await glossary.closeMenu();

        // Written in reverse order on purpose: "Alpha" listed before "beta" shows that the list
        // goes by concept and not by time of writing.
        await addEntry(glossary, 'beta');
        await addEntry(glossary, 'Alpha');

        await expect.poll(() => glossary.storedLines()).toEqual(['Entries to be synced', 'Alpha', 'beta']);
        await glossary.offlineNotice.waitFor();
        // The search button works as a switch: opening the search takes the stored entries off the
        // page, and pressing it again brings them back.
        await glossary.press(glossary.searchButton);
        await glossary.searchField.waitFor();
        expect(await glossary.content.locator('.addon-mod-glossary-offline-entries').count()).toBe(0);
        await glossary.press(glossary.searchButton);
        await expect.poll(() => glossary.storedLines()).toEqual(['Entries to be synced', 'Alpha', 'beta']);

        // A stored entry opens its form again.
        await glossary.entry('Alpha').click();
        const form = await new GlossaryEditScreen(page, 'Terms').shown();
        // The stored concept may reach the field a moment after the form shows, hence the polling.
        await expect.poll(() => form.concept.inputValue()).toBe('Alpha');
        await form.goBack();
        glossary = await glossary.shown();

        // The reload drops what the app held in memory, so the lines that come back are read from
        // the device. The site must still have nothing at this point.
        await reloadOffline(page, session.context);
        glossary = await new GlossaryScreen(page, 'Terms').shown();
        await expect.poll(() => glossary.storedLines()).toEqual(['Entries to be synced', 'Alpha', 'beta']);
        expect(addedConcepts(site)).toEqual([]);

        // The network's return sends them at once.
        await session.context.setOffline(false);

        await expect.poll(() => addedConcepts(site).sort(), { timeout: 30000 }).toEqual(['Alpha', 'beta']);
        await expect.poll(() => glossary.content.locator('.addon-mod-glossary-offline-entries').count()).toBe(0);
        // The entries have moved from the stored block into the site's own list. Lines are
        // filtered, not looked up, so an entry listed twice would give three items and fail.
        await expect.poll(async () => (await glossary.lines()).filter((line) => ['Alpha', 'beta'].includes(line)).sort()).toEqual(['Alpha', 'beta']);
        // Counts calls and not entries, so a second sending shows up even if the site kept one
        // copy.
        expect(wsCalls(site, 'mod_glossary_add_entry').map((call) => call.concept).sort()).toEqual(['Alpha', 'beta']);
        // Waiting for "Refresh" leaves the menu open and gives its entries, so it has to be closed
        // afterwards.
        const after = await glossary.waitForEntry('Refresh');
        expect(after).not.toContain('Synchronise now');
        await glossary.closeMenu();
        expect(page.url()).toContain(TERMS);

        // The glossary was just synchronised: an entry stored now still goes as soon as the network returns.
        await siteQuiet(site);
        await session.context.setOffline(true);
        await addEntry(glossary, 'Epsilon');
        await expect.poll(() => glossary.storedLines()).toEqual(['Entries to be synced', 'Epsilon']);
        await session.context.setOffline(false);
        // The short limit is part of the check: 5 seconds here against 30 above, so an entry held
        // back because of the recent synchronisation would fail.
        await expect.poll(() => addedConcepts(site), { timeout: 5000 }).toContain('Epsilon');
        expect(wsCalls(site, 'mod_glossary_add_entry').filter((call) => call.concept === 'Epsilon')).toHaveLength(1);
    }, 120000);

    it('asks the site for the next page after the site\'s entries listed, whatever is stored', async () => {
        const glossary = await openTerms(page);
        // The first page holds 25 entries. It must be in before the count of reads below, or its
        // own call would be counted as the next page.
        await expect.poll(() => glossary.rows.count()).toBe(25);
        await callApp(page, async (s) => {
            // "Gamma" gets the earlier time, yet "Delta" is expected first, as stored entries are
            // ordered by concept.
            for (const [concept, time] of [['Gamma', 1767000000000], ['Delta', 1767000001000]] as const) {
                await s.AddonModGlossaryOfflineProvider.addNewEntry(1, concept, '<p>Stored.</p>', 2, {}, undefined, time);
            }
        });
        const reads = wsCalls(site, 'mod_glossary_get_entries_by_letter').length;

        await glossary.rows.last().scrollIntoViewIfNeeded();

        // The next page starts after the site's 25 entries. Counting the two stored ones as well
        // would ask from 27 and skip two of the site's entries.
        await expect.poll(() => wsCalls(site, 'mod_glossary_get_entries_by_letter').slice(reads).map((call) => Number(call.from))).toEqual([25]);
        await expect.poll(() => glossary.storedLines()).toEqual(['Entries to be synced', 'Delta', 'Gamma']);
    });

    it('opens entries and forms beside the list on a tablet', async () => {
        // The size is set before the glossary opens, because on a tablet the first entry then
        // opens beside the list without a tap.
        await page.setViewportSize(TABLET);
        const glossary = await openTerms(page);
        await new GlossaryEntryScreen(page, 'Active transport').shown();
        await waitForPath(page, `${TERMS}/entry/38`);
        // Stored once the glossary's own synchronisation at start is over: the list shows it after the next save.
        await storeEntry(page, 1, 'Zygote', 1767000002000);

        // The row already open goes nowhere.
        await glossary.entry('Active transport').click();
        // A route that should stay as it is can't be waited for, so the page is left to settle
        // first; an earlier read would pass even with a navigation on its way.
        await settled(page);
        expect(await currentPath(page)).toBe(`${TERMS}/entry/38`);

        // A new entry saved online empties the form, which stays open.
        await glossary.press(glossary.addButton);
        await waitForPath(page, `${TERMS}/edit/0`);
        let form = await formBeside(page);
        await form.write('Ribosome', 'Makes proteins.');
        await form.press(form.save);
        await expect.poll(() => addedConcepts(site)).toContain('Ribosome');
        // The emptied concept field shows that the form is ready for another entry, while the
        // route stays that of a new one.
        await expect.poll(() => form.concept.inputValue()).toBe('');
        expect(await currentPath(page)).toBe(`${TERMS}/edit/0`);

        // A stored entry sent to the site closes the form.
        await glossary.entry('Zygote').click();
        // The creation time given to storeEntry comes back as the last part of the route.
        await waitForPath(page, `${TERMS}/edit/1767000002000`);
        form = await formBeside(page);
        await expect.poll(() => form.concept.inputValue()).toBe('Zygote');
        await form.press(form.save);
        await expect.poll(() => addedConcepts(site)).toContain('Zygote');
        // The route falls back to the glossary's own, as the stored entry the form belonged to no
        // longer exists on the device.
        await waitForPath(page, TERMS);
        expect(wsCalls(site, 'mod_glossary_add_entry').filter((call) => call.concept === 'Zygote')).toHaveLength(1);

    }, 120000);

    it('opens the entries of a single-glossary course on the course\'s own routes, on a tablet and a phone', async () => {
        // The entry route hangs under the course's contents instead of the glossary's own path.
        // Entry 10001 is the one a tablet opens by itself.
        const contents = '/main/home/course/89/contents/mod_glossary/entry/10001';

        await page.setViewportSize(PHONE);
        const course = await openCourse(page, 89, 'Flower words');
        // The glossary's list is part of the course's page here, so the row is looked for in the
        // course's contents and not on a glossary screen.
        await course.contents.locator('.addon-mod-glossary-entry', { hasText: 'Petal' }).click();
        await new GlossaryEntryScreen(page, 'Petal').shown();
        await waitForPath(page, '/main/home/course/89/contents/mod_glossary/entry/10002');

        await page.setViewportSize(TABLET);
        // The course is opened again at the new size, and no row is tapped: "Anther" has to appear
        // beside the list on its own.
        await openCourse(page, 89, 'Flower words');
        await waitForPath(page, contents);
        await new GlossaryEntryScreen(page, 'Anther').shown();
    });
});
