/*
 * Edits and creates wiki pages through the app against a test site, online and offline, and
 * compares the form, the calls the site logged and what the app stored or announced. Each group
 * has its own browser session and site, so pages made in one are unknown to the others, while
 * tests within a group share them. A test enters through a link of the course page, works in
 * WikiEditScreen and returns to the course. The site's log is emptied just before the part to be
 * checked, since the call lists are compared whole.
 */
import type { Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import { saveAsAnotherEditor, wikiPages } from '../test-site/functions/mod_wiki.mjs';
import { holdAnswers } from './holds';
import { callApp, logInToTestSite, openAnew, openHomeAnew } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, pressAlertButton } from './screens/alerts';
import { currentPath, waitForPath } from './screens/app';
import { CourseScreen } from './screens/course';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { PHONE } from './screens/sizes';
import { WikiEditScreen } from './screens/wiki-edit';
import type { BrowserSession } from './browser';

// "Biología celular" (2): its section "Wiki links" links to the edit page of "Alpha" (9, in subwiki 11
// of wiki 1, cm 2911: the sections "Part one", with the picture cell.png of the subwiki, and "Part
// two"), to its part one, to the new page "My page" of subwiki 11 and to a new page without a title.
// The edit lock is renewed every 30 s: the journey moves the app's clock.
const COURSE = 2;
/**
 * Screen objects find the course page by this heading, while the paths are built from the id.
 */
const COURSE_NAME = 'Biología celular';
const COURSE_PATH = `/main/home/course/${COURSE}/contents`;
const EDIT_PATH = `/main/home/mod_wiki/${COURSE}/2911/edit`;
const RENEWAL = 30000;

/** The course's page, opened anew from the home tab, with the section of the wiki links shown. */
async function openCourse(page: Page): Promise<CourseScreen> {
    // Starting anew from the home tab drops pages and alerts left by a test that failed half way.
    await openHomeAnew(page);
    await callApp(page, (s, courseId) => s.NgZone.run(async () => {
        // The provider opens a course from its full record, so the record is looked up among the
        // person's courses by id first. Running inside NgZone lets Angular redraw after the
        // navigation.
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === courseId);
        await s.CoreCourseProvider.openCourse(course);
    }), COURSE);

    return new CourseScreen(page, COURSE_NAME).shown();
}

/** Follows a link of the section's summary, as a person taps it. */
async function follow(course: CourseScreen, name: string): Promise<void> {
    // The exact name matters because the links' names are matched in part otherwise: "My page"
    // should not be able to match a longer link text. The link is brought into view before the
    // tap.
    const link = await course.reveal(course.contents.getByRole('link', { name, exact: true }));
    await link.click();
}

describe('editing a wiki page', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        // The clock is installed before the log in and before any edit page opens, so the renewal
        // timers are created on the clock the tests can move.
        await page.clock.install();
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // A test that failed while offline would otherwise leave the next ones without a
        // connection.
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
    });

    /** The calls asking for the page for editing since the log was emptied: its parameters. */
    const lockCalls = (): Record<string, string>[] => wsCalls(site, 'mod_wiki_get_page_for_editing');

    /** Moves the app's clock by the time given, its timers firing, then lets it run on. */
    async function advance(ms: number): Promise<void> {
        // runFor fires every timer due on the way, which a plain jump in time would not do for
        // repeated ones. It leaves the clock under control, so it is resumed for the app's
        // ordinary delays.
        await page.clock.runFor(ms);
        await page.clock.resume();
    }

    it('edits the whole page under its lock, renewed every 30 s, tells of another version, and still saves the text with its file placeholders', async () => {
        const course = await openCourse(page);
        // Emptied in place, since the site goes on writing to this same array. From here the first
        // lock call is the one made by opening the page.
        site.state.log.splice(0);
        await follow(course, 'Alpha');
        const edit = await new WikiEditScreen(page, 'Editing this page \'Alpha\'').shown();
        await waitForPath(page, EDIT_PATH);

        // An existing page keeps its title, so the form offers no field for it.
        expect(await edit.titleField.count()).toBe(0);
        await expect.poll(() => edit.text()).toContain('The first letter.');
        // The picture comes from the subwiki's file, not the placeholder.
        await expect.poll(() => edit.pictures.first().evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
        // The editor shows a real address for the picture, and the save further down has to turn
        // it back into the placeholder.
        expect(await edit.pictures.first().getAttribute('src')).not.toContain('@@PLUGINFILE@@');
        // The first call carries no lockonly: it fetches the text and takes the lock at once. The
        // parameters are strings because they are read as they were sent.
        expect(lockCalls()).toEqual([{ pageid: '9' }]);
        expect(await violationsAtSizes(page, { include: WikiEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The clock is moved by one interval at a time, with a wait for the call in between, so
        // each renewal has reached the site before the next one is due. After two of them there
        // are three calls in all.
        await advance(RENEWAL);
        await expect.poll(() => lockCalls().length).toBe(2);
        await advance(RENEWAL);
        await expect.poll(() => lockCalls().length).toBe(3);
        // Renewals ask for the lock alone, so they cannot bring a newer text into the editor over
        // what the person is writing.
        expect(lockCalls().slice(1)).toEqual([{ pageid: '9', lockonly: '1' }, { pageid: '9', lockonly: '1' }]);
        expect(await edit.wrongVersionBadge.count()).toBe(0);

        // The page is changed behind the editor's back. The app learns of it from the answer to
        // the next renewal, so the badge comes after the clock has moved, not at once.
        saveAsAnotherEditor(site.state, 9, '<h3>Part one</h3><p>Rewritten.</p>');
        await advance(RENEWAL);
        await edit.wrongVersionBadge.waitFor();

        await edit.typeLines('Then comes beta.');
        // The other version does not stop the save: the person's text goes to the site whole.
        await edit.save();
        await waitForPath(page, COURSE_PATH);

        const [saved] = wsCalls(site, 'mod_wiki_edit_page');
        expect(saved.pageid).toBe('9');
        // Without a section the site replaces the whole page. A section sent here by mistake would
        // put the full text into one part of it.
        expect(saved).not.toHaveProperty('section');
        expect(saved.content).toContain('<img src="@@PLUGINFILE@@/cell.png"');
        // This sentence was in the text loaded at the start, not in the other editor's version, so
        // its presence shows that the saved text is the one from the editor.
        expect(saved.content).toContain('<p>The first letter.</p>');
        expect(saved.content).toMatch(/<p>Then comes beta\.<\/p>/);
        // Closed: no renewal any more.
        await edit.root.waitFor({ state: 'detached' });
        // The count is taken once the page is gone, so a renewal sent just before the save does
        // not disturb it. One more interval must then leave it unchanged.
        const renewals = lockCalls().length;
        await advance(RENEWAL);
        expect(lockCalls().length).toBe(renewals);
    });

    it('keeps Save off until the page\'s text and lock have come', async () => {
        const course = await openCourse(page);
        // The answer is held back for 3 seconds, and for one call only, which leaves a window to
        // look at the unfinished form. The returned function takes the fault away again.
        const slow = site.state.addFault({ kind: 'slow', wsfunction: 'mod_wiki_get_page_for_editing', delay: 3000, times: 1 });
        try {
            await follow(course, 'Alpha');
            const edit = new WikiEditScreen(page, 'Editing this page \'Alpha\'');
            // The heading is awaited here and not shown(), which is kept for the moment the form
            // is ready.
            await edit.heading.waitFor();
            expect(await edit.area.count()).toBe(0);
            expect(await edit.saveButton.isDisabled()).toBe(true);

            await edit.shown();
            expect(await edit.saveButton.isDisabled()).toBe(false);
            // Nothing was typed, so the way back leads straight to the course: no question is
            // answered here, and one would keep the path from changing.
            await edit.goBack();
            await waitForPath(page, COURSE_PATH);
        } finally {
            // Runs also when a check fails, so that the fault does not slow down the next test's
            // first call.
            slow();
        }
    });

    it('edits one section under its own lock; offline its save fails with the error and keeps the text, and leaving then asks', async () => {
        const course = await openCourse(page);
        site.state.log.splice(0);
        await follow(course, 'its part one');
        const edit = await new WikiEditScreen(page, 'Editing this page \'Alpha\'').shown();
        await expect.poll(() => edit.text()).toContain('Part one');
        // The section's form holds its own part and not its neighbour's, so a save cannot touch
        // "Part two".
        expect(await edit.text()).not.toContain('Part two');
        // The lock names the section, which leaves the rest of the page free for others. The
        // renewal below has to repeat that name, or it would ask for the lock of the whole page.
        expect(lockCalls()).toEqual([{ pageid: '9', section: 'Part one' }]);
        await advance(RENEWAL);
        await expect.poll(() => lockCalls()).toEqual([{ pageid: '9', section: 'Part one' }, { pageid: '9', section: 'Part one', lockonly: '1' }]);

        // The connection goes after the text and lock have come, so what fails is the save alone.
        await session.context.setOffline(true);
        await edit.typeLines('Written on the train.');
        await edit.save();
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(refusal.message).toBe('There was a problem connecting to the site. Please check your connection and try again.');
        // The failed save did not reach the site, and the form is still open with its text: the
        // person can try again or copy it.
        expect(wsCalls(site, 'mod_wiki_edit_page')).toEqual([]);
        expect(await currentPath(page)).toBe(EDIT_PATH);
        expect(await edit.text()).toContain('Written on the train.');

        // The connection is back before leaving, so the question below is about the unsaved text
        // and has nothing to do with being offline.
        await session.context.setOffline(false);
        await edit.goBack();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'OK');
        await waitForPath(page, COURSE_PATH);
    });

    it('closes a page whose text fails to come with the site\'s error, and lifts the sync block', async () => {
        const course = await openCourse(page);
        // Stands for a page locked by somebody else: the site answers with an error instead of the
        // text. The returned function ends the failure and is called in the finally block.
        const failing = site.state.failFunction('mod_wiki_get_page_for_editing',
            { errorcode: 'pageislocked', message: 'This page is being edited by another user.' });
        try {
            await follow(course, 'Alpha');
            const failure = await alertText(page);
            await pressAlertButton(page, 'OK');

            expect(failure.message).toBe('This page is being edited by another user.');
            await waitForPath(page, COURSE_PATH);
            // The block is looked at after the page has left the document, not just after the path
            // changed, as a page can stay in the document while it is being closed.
            await page.locator(WikiEditScreen.SCOPE).waitFor({ state: 'detached' });
            // Opened from its link, the page knew no subwiki yet: it blocked the sync under the empty one.
            expect(await callApp(page, (s) => s.CoreSyncProvider.isBlocked('xbaModWiki', '0:0:0'))).toBe(false);
        } finally {
            failing();
        }
    });

    it('asks for a page the person may not edit, tells so, closes it and renews nothing', async () => {
        const course = await openCourse(page);
        site.state.log.splice(0);
        await follow(course, 'the old plan');

        const notice = await alertText(page);
        await pressAlertButton(page, 'OK');

        expect(notice).toEqual({ header: 'Notice', message: 'You can not edit this page.' });
        // One call was enough to learn that the page may not be edited: the answer came without an
        // error, and the app itself tells the person and closes the form.
        expect(lockCalls()).toEqual([{ pageid: '18' }]);
        await waitForPath(page, COURSE_PATH);
        await page.locator(WikiEditScreen.SCOPE).waitFor({ state: 'detached' });
        // The list is compared again a full interval later. A renewal timer started before the
        // refusal was noticed would add a second call with lockonly.
        await advance(RENEWAL);
        expect(lockCalls()).toEqual([{ pageid: '18' }]);
    });
});

/** Records on the window the bus events a new page triggers, for `announced`. */
async function recordAnnouncements(page: Page): Promise<void> {
    await callApp(page, (s) => {
        // The listener and the window share this one array. Reading it empties it in place;
        // putting a new array on the window would leave the listener writing to the old one.
        const seen: unknown[] = [];
        const win = window as any;
        win.wikiAnnounced = seen;
        const events = win.brelinTesting.classes.CoreEvents;
        // These are the events that follow the save of a new page, kept in the order in which they
        // come. Of form_action just two values are kept, so the comparison does not depend on the
        // rest of its data.
        for (const name of ['activity_data_sent', 'addon_mod_wiki_page_created', 'form_action']) {
            events.on(name, (data: Record<string, unknown>) => seen.push([name, name === 'form_action' ? { action: data.action, online: data.online } : data]));
        }
        const wiki = s.AddonModWikiProvider;
        // Bound to its provider, since it is called below as a plain function and would lose its
        // this.
        const keep = wiki.setEditedPageData.bind(wiki);
        win.wikiEditedPages = [];
        // The replacement notes the record and then passes it on, so the course page still gets
        // it. Calling recordAnnouncements twice in one page load would wrap the method twice and
        // note each record twice.
        wiki.setEditedPageData = (data: unknown) => {
            win.wikiEditedPages.push(data);
            keep(data);
        };
    });
}

/** The bus events since `recordAnnouncements`, with their data. */
const announced = (page: Page): Promise<[string, Record<string, unknown>][]> => page.evaluate(() => (window as any).wikiAnnounced.splice(0));

/** The records of the edited page left for the page returned to, since `recordAnnouncements`. */
const editedPages = (page: Page): Promise<Record<string, unknown>[]> => page.evaluate(() => (window as any).wikiEditedPages.splice(0));

/** The titles of the new pages stored on the device. */
const storedTitles = (page: Page): Promise<string[]> => callApp(page, async (s) =>
    (await s.AddonModWikiOfflineProvider.getAllNewPages()).map((row: { title: string }) => row.title));

/** The pages of that title the site holds in subwiki 11. */
const sitePages = (site: OfflineJourneyTestSite, title: string): unknown[] =>
    wikiPages(site.state).filter((entry: { subwikiid: number; title: string }) => entry.subwikiid === 11 && entry.title === title);

describe('a new wiki page', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
    });

    it('of a proposed title asks before an untouched form is left, and is sent with its subwiki, told and gone back from', async () => {
        const course = await openCourse(page);
        await follow(course, 'My page');
        const edit = await new WikiEditScreen(page, 'Editing this page \'My page\'').shown();
        // The title came with the link, so there is no field to change it in.
        expect(await edit.titleField.count()).toBe(0);
        expect(await violationsAtSizes(page, { include: WikiEditScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // Nothing has been typed, yet leaving asks: the proposed page does not exist, and going
        // back would give it up. Cancel keeps the form open for the save below.
        await edit.goBack();
        expect((await alertText(page)).message).toBe('Are you sure you want to leave this page? All changes will be lost.');
        await pressAlertButton(page, 'Cancel');
        expect(await currentPath(page)).toBe(EDIT_PATH);

        // Recording starts after the cancelled way back, so the lists compared below hold what the
        // save caused and nothing before it.
        await recordAnnouncements(page);
        site.state.log.splice(0);
        await edit.typeLines('A page of mine.');
        await edit.save();
        await waitForPath(page, COURSE_PATH);

        expect(wsCalls(site, 'mod_wiki_new_page')).toEqual([expect.objectContaining({ title: 'My page', subwikiid: '11', contentformat: 'html' })]);
        expect(wsCalls(site, 'mod_wiki_new_page')[0].content).toContain('A page of mine.');
        // The id is given by the site, so it is read from there and then expected in both the
        // event and the record left for the page returned to.
        const [created] = sitePages(site, 'My page') as { id: number }[];
        // The order is part of the check: the form is reported as submitted first, then the sent
        // data, then the created page.
        expect(await announced(page)).toEqual([
            ['form_action', { action: 'submit', online: true }],
            ['activity_data_sent', { module: 'wiki', siteId: expect.any(String) }],
            ['addon_mod_wiki_page_created', { pageId: created.id, subwikiId: 11, pageTitle: 'My page', siteId: expect.any(String) }],
        ]);
        expect(await editedPages(page)).toEqual([expect.objectContaining({ cmId: 2911, courseId: 2, pageId: created.id, pageTitle: 'My page', subwikiId: 11 })]);
    });

    it('without a title shows the field, refuses an empty title, and keeps the text when the site refuses a title it has', async () => {
        const course = await openCourse(page);
        await follow(course, 'a page of your own');
        // Without a proposed title the heading is a general one, and the field has to be shown.
        const edit = await new WikiEditScreen(page, 'New page').shown();
        await edit.titleField.waitFor();
        await edit.typeLines('Letters.');

        // The text is filled in and the title is not, so the refusal can come from the title
        // alone. The form stays open, and the test goes on in it.
        await edit.save();
        expect(await alertText(page)).toEqual({ header: 'Notice', message: 'The title should not be empty' });
        await pressAlertButton(page, 'OK');

        // "Alpha" is a page the subwiki already has, so this time the title is filled in and the
        // site is the one that refuses.
        await edit.writeTitle('Alpha');
        await edit.save();
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');
        expect(refusal.message).toBe('This page already exists. Redirecting to it.');
        // Despite the wording of the message, the person stays on the form and the text written is
        // still there.
        expect(await currentPath(page)).toBe(EDIT_PATH);
        expect(await edit.text()).toContain('Letters.');

        // The form has unsaved text, so going back asks; OK leaves it.
        await edit.goBack();
        await pressAlertButton(page, 'OK');
        await waitForPath(page, COURSE_PATH);
    });
});

describe('a new wiki page offline', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    it('is stored and gone back from, shows again from its link, refuses its title in another form, and is sent once from the settings', async () => {
        // Assigned again after each return, because the course page has to be found as shown
        // before another of its links is followed.
        let course = await openCourse(page);
        await follow(course, 'My page');
        const edit = await new WikiEditScreen(page, 'Editing this page \'My page\'').shown();
        await recordAnnouncements(page);
        // The connection is cut after the form has opened, so the save is the step that has to
        // work without it.
        await session.context.setOffline(true);
        await edit.typeLines('Written offline.');
        await edit.save();
        await waitForPath(page, COURSE_PATH);

        expect(await storedTitles(page)).toEqual(['My page']);
        // Offline the form is reported as submitted with online false, and the other two events
        // are missing, as nothing was sent and no page was created yet.
        expect(await announced(page)).toEqual([['form_action', { action: 'submit', online: false }]]);
        const [record] = await editedPages(page);
        expect(record).toMatchObject({ cmId: 2911, courseId: 2, pageTitle: 'My page', subwikiId: 11 });
        // The site has not given an id yet, so the page returned to can know the new page by its
        // title and subwiki alone.
        expect(record.pageId).toBeUndefined();

        course = await new CourseScreen(page, COURSE_NAME).shown();
        await follow(course, 'My page');
        const stored = await new WikiEditScreen(page, 'Editing this page \'My page\'').shown();
        await expect.poll(() => stored.text()).toContain('Written offline.');
        // Untouched: left without asking.
        await stored.goBack();
        await waitForPath(page, COURSE_PATH);

        course = await new CourseScreen(page, COURSE_NAME).shown();
        await follow(course, 'a page of your own');
        const other = await new WikiEditScreen(page, 'New page').shown();
        // The same title in a second form, while the first page is stored on the device and
        // unknown to the site. The refusal is therefore found without asking the site.
        await other.writeTitle('My page');
        await other.typeLines('Another text.');
        await other.save();
        const refusal = await alertText(page);
        await pressAlertButton(page, 'OK');
        expect(refusal.message).toBe('This page already exists.');
        await other.goBack();
        await pressAlertButton(page, 'OK');
        await waitForPath(page, COURSE_PATH);

        // The app is started again without a connection, which shows that the page is kept in
        // storage and not just in memory.
        await reloadOffline(page, session.context);
        await waitForPath(page, COURSE_PATH);
        expect(await storedTitles(page)).toEqual(['My page']);
        // Back online before the sync page opens, since the sync has to reach the site.
        await session.context.setOffline(false);
        await openAnew(page, '/settings/sync');
        // Earlier pages can stay in the document under the current one, so the last match is
        // taken.
        const sync = page.locator('page-core-settings-synchronization').last();
        await sync.locator('.core-settings-site-sync').first().press('Enter');

        // The sync runs on after the key press, so both ends are polled: the page appears on the
        // site, and then it leaves the device.
        await expect.poll(() => sitePages(site, 'My page').length).toBe(1);
        await expect.poll(() => storedTitles(page)).toEqual([]);
        expect(sitePages(site, 'My page')).toEqual([expect.objectContaining({ cachedcontent: expect.stringContaining('Written offline.') })]);
        // The log was not emptied during this test, so this counts every attempt of the whole
        // journey: the offline saves added none, and the sync sent the page once.
        expect(wsCalls(site, 'mod_wiki_new_page')).toHaveLength(1);
    });
});

describe('the sync of a subwiki beside its edit page', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        await logInToTestSite(page, site, 'student');
        await page.setViewportSize(PHONE);
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    /** Runs a sync in the app: what it ended with, or its error's message. */
    const runSync = (which: 'subwiki' | 'all'): Promise<string> => callApp(page, (s, arg) => s.NgZone.run(() => (arg === 'subwiki'
        ? s.AddonModWikiSyncProvider.syncSubwiki(11, 1)
        : s.AddonModWikiSyncProvider.syncAllWikis(undefined, true)).then(() => 'done', (error: Error) => error.message)), which);

    it('is blocked while the page is open and free once it is left', async () => {
        const course = await openCourse(page);
        await follow(course, 'My page');
        const edit = await new WikiEditScreen(page, 'Editing this page \'My page\'').shown();
        // A page stored for the same subwiki as the open form gives the sync something to send.
        // Without it, a sync that was not blocked could also end with no calls.
        await callApp(page, (s) => s.AddonModWikiOfflineProvider.saveNewPage('Spare', '<p>S</p>', 11, 1, 0, 0));
        site.state.log.splice(0);

        const blocked = 'This Wiki can\'t be synchronised right now because it is in use. Please try again later.';
        expect(await runSync('subwiki')).toBe(blocked);
        // The sync of all wikis meets the same block. Its message is left open, and what counts is
        // that it does not end as done and that nothing was sent.
        expect(await runSync('all')).not.toBe('done');
        expect(wsCalls(site, 'mod_wiki_new_page')).toEqual([]);

        await edit.goBack();
        await pressAlertButton(page, 'OK');
        await waitForPath(page, COURSE_PATH);
        // The block is lifted as the page goes away, so the sync is tried again after the page has
        // left the document.
        await page.locator(WikiEditScreen.SCOPE).waitFor({ state: 'detached' });
        expect(await runSync('subwiki')).toBe('done');
        // The stored page was kept through the blocked attempts and is on the site after the first
        // free one.
        expect(sitePages(site, 'Spare')).toHaveLength(1);
    });

    it('opens a page that a sync running at the start creates with the proposed title as an edit of it, under its lock', async () => {
        const course = await openCourse(page);
        // The page is stored under the very title the link proposes, so the sync and the edit page
        // are about the same page.
        await callApp(page, (s) => s.AddonModWikiOfflineProvider.saveNewPage('My page', '<p>Synced.</p>', 11, 1, 0, 0));
        // The site's answer is held back, which keeps the sync running for as long as the test
        // needs.
        const hold = holdAnswers(site.state, 'mod_wiki_new_page');
        site.state.log.splice(0);
        await page.evaluate(() => {
            const s = (window as any).brelinTesting.singletons;
            // The promise is left on the window and not returned: returning it would make the test
            // wait for a sync that cannot end before the hold is released.
            (window as any).wikiSync = s.NgZone.run(() => s.AddonModWikiSyncProvider.syncSubwiki(11, 1));
        });
        // Waits until the sync's call has arrived at the site, so the link is followed in the
        // middle of the sync and not before it.
        await hold.reached;

        await follow(course, 'My page');
        const edit = new WikiEditScreen(page, 'Editing this page \'My page\'');
        // The page waits for the sync under way.
        await edit.heading.waitFor();
        // The heading is there and the editor is not: had the page gone on without waiting, it
        // would offer a new form for a title about to exist.
        expect(await edit.area.count()).toBe(0);
        hold.release();
        await edit.shown();

        // Read after the release, when the site has answered the sync and the page has its id.
        const [created] = sitePages(site, 'My page') as { id: number }[];
        // The page is opened by its new id through the editing call, which also takes its lock.
        // The whole list is compared, so the lock was asked for once.
        await expect.poll(() => wsCalls(site, 'mod_wiki_get_page_for_editing')).toEqual([{ pageid: String(created.id) }]);
        await expect.poll(() => edit.text()).toContain('Synced.');
        expect(await edit.titleField.count()).toBe(0);
        // Now it is an existing page with untouched text, so leaving does not ask, unlike the new
        // page of the same title in the tests before.
        await edit.goBack();
        await waitForPath(page, COURSE_PATH);
    });
});
