import type { Page } from 'playwright-core';

import { notesData, refuseNoteText } from '../test-site/functions/core_notes.mjs';
import { omitNavigationOptions } from '../test-site/functions/core_course_options.mjs';
import { wsCalls } from '../test-site/calls.mjs';
import { holdAnswers } from './holds';
import { frameworkErrors, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openAnew, openSitePath } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertText, dismissAlerts, pressAlertButton } from './screens/alerts';
import { CourseScreen } from './screens/course';
import { CoursePreviewScreen } from './screens/course-preview';
import { MainMenuScreen } from './screens/main-menu';
import { AddNoteScreen, NotesScreen } from './screens/notes';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { ParticipantsScreen } from './screens/participants';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

// The teacher's notes in "Biología celular" (2), on a site of this journey's own (its request log tells
// what the app sent): about Sara (the student) the course notes 1 and 7 (a hostile text), the site note
// 2, and the personal notes 5 (the teacher's) and 6 (Marta's); about Irene the notes 3 and 4; and note 8
// about user 398, whom the site doesn't know.
describe('notes', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let notes: NotesScreen;
    let dialogs: string[];
    let releaseHold: (() => void) | undefined;

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        page = session.page;
        notes = new NotesScreen(page);
        page.on('dialog', (dialog) => {
            dialogs.push(dialog.message());
            void dialog.dismiss();
        });
        await logInToTestSite(page, site, 'teacher');
    });

    afterEach(() => {
        // An answer a failed journey left held would keep its request waiting in the next one.
        releaseHold?.();
        releaseHold = undefined;
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        await session.context.setOffline(false);
        await page.setViewportSize(PHONE);
        // Nothing of earlier answers cached, nor the tabs a course was found to have.
        await callApp(page, async (s) => {
            await s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache();
            s.CoreCourseOptionsDelegateService.clearCoursesHandlers();
        });
        // An alert a failed journey left hides the page from the next one's roles.
        await dismissAlerts(page);
        // A menu entry that keeps its menu open ("Synchronise now") may leave it over the next page.
        if (await page.getByRole('menu').count()) {
            await page.keyboard.press('Escape');
            await page.getByRole('menu').waitFor({ state: 'detached' });
        }
        // So may the add-note modal of a journey that failed in it.
        if (await page.locator('ion-modal').count()) {
            await page.keyboard.press('Escape');
            await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
        }
        site.log.splice(0);
        session.errors.splice(0);
        dialogs = [];
    });

    const notesFeature = (): { value: number } =>
        site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enablenotes');

    /** Opens course 2's page from the app, as its row in a course list does. */
    async function openCourse(): Promise<CourseScreen> {
        await openAnew(page, '/main/home');
        await callApp(page, (s) => s.NgZone.run(async () => {
            const [course] = (await s.CoreCoursesProvider.getUserCourses(true)).filter((entry: { id: number }) => entry.id === 2);
            await s.CoreNavigatorService.navigateToSitePath('course/2', { params: { course } });
        }));

        return new CourseScreen(page, 'Biología celular').shown();
    }

    /** Opens Sara's profile from the course's participants. */
    async function openSaraProfile(): Promise<UserProfileScreen> {
        const course = await openCourse();
        await course.tab('Participants').click();
        const participants = new ParticipantsScreen(page);
        await participants.participant('Sara Alumna').waitFor();
        await participants.openParticipant('Sara Alumna');

        return new UserProfileScreen(page).shown();
    }

    /** Opens the notes about Sara from her profile, reached from the course's participants. */
    async function openSaraNotes(): Promise<void> {
        const profile = await openSaraProfile();
        await profile.content.getByRole('button', { name: 'Notes', exact: true }).click();
        await notes.shown();
    }

    /** Takes the browser off the network or back on it, and waits until the page sees it so. */
    async function setOnline(online: boolean): Promise<void> {
        await session.context.setOffline(!online);
        await page.waitForFunction((expected) => navigator.onLine === expected, online);
    }

    /**
     * Chooses the menu's refresh, which sends the course's stored work before it reads the notes again,
     * and waits until the site has been read (the log emptied here).
     */
    async function refreshFromMenu(): Promise<void> {
        await notes.waitForEntry('Refresh');
        site.log.splice(0);
        await notes.choose('Refresh');
        await expect.poll(() => wsCalls(site, 'core_notes_get_course_notes').length, { timeout: 20000 }).toBeGreaterThan(0);
        await notes.loaded();
    }

    it('offers the notes on another user\'s profile in a course, never on the own one nor outside a course', async () => {
        await openSaraNotes();
        const state = await notes.shownState();
        const texts = await notes.texts();
        // The hostile note's decoded text is an image, sanitised: nothing of it runs.
        const hostile = notes.cards.nth(1).locator('.addon-notes-note-text img');
        await hostile.waitFor({ state: 'attached' });
        const handler = await hostile.getAttribute('onerror');

        await openSitePath(page, 'user', { userId: 4, courseId: 2 });
        const own = await new UserProfileScreen(page).shown();
        const ownEntries = await own.content.getByRole('button', { name: 'Notes', exact: true }).count();
        await openSitePath(page, 'user', { userId: 3 });
        const outside = await new UserProfileScreen(page).shown();
        const outsideEntries = await outside.content.getByRole('button', { name: 'Notes', exact: true }).count();

        expect(state).toBe('Course notes');
        expect(texts).toEqual(['Good lab work on cell division.', '']);
        expect(handler).toBeNull();
        expect([ownEntries, outsideEntries]).toEqual([0, 0]);
        await expect.poll(() => wsCalls(site, 'core_notes_view_notes')).toEqual([{ courseid: '2', userid: '3' }]);
        expect(dialogs).toEqual([]);
        expect(frameworkErrors(session)).toEqual([]);
    });

    it('offers the delete of the person\'s own personal notes only, and keeps a site note deleted offline until restored', async () => {
        await openSaraNotes();
        await notes.chooseState('Personal notes');
        await notes.card('exchange programme').waitFor();
        await notes.toggleDelete(true);
        // The delete mode draws its buttons a moment after the press.
        await notes.deleteButton('lab safety sheet').waitFor();
        const personalButtons = [await notes.deleteButton('lab safety sheet').count(), await notes.deleteButton('exchange programme').count()];
        const personalScan = await violationsAtSizes(page, { include: NotesScreen.SCOPE });

        // The delete mode stays on in another state.
        await notes.chooseState('Site notes');
        await notes.deleteButton('R&D').waitFor();
        await setOnline(false);
        await notes.press(notes.deleteButton('R&D'));
        await pressAlertButton(page, 'Delete');
        await notes.toast('Note deleted').waitFor();
        await notes.card('Deleted offline').waitFor();
        await notes.toggleDelete(true);
        await notes.restoreButton('R&D').waitFor();
        const deletedButtons = [await notes.deleteButton('R&D').count(), await notes.restoreButton('R&D').count()];
        // Restored while still offline: back online, the network's return would send the stored deletion by itself.
        await notes.press(notes.restoreButton('R&D'));
        await expect.poll(() => notes.card('Deleted offline').count()).toBe(0);
        await setOnline(true);
        await refreshFromMenu();
        await notes.card('R&D').waitFor();

        expect(personalButtons).toEqual([1, 0]);
        expect(personalScan).toEqual(NO_VIOLATIONS);
        expect(deletedButtons).toEqual([0, 1]);
        expect(wsCalls(site, 'core_notes_delete_notes')).toEqual([]);
        expect(notesData(site.state).notes.some((note: { id: number }) => note.id === 2)).toBe(true);
        expect(dialogs).toEqual([]);
    });

    it('drops a note stored offline when it is deleted, which never reaches the site', async () => {
        await openSaraNotes();
        await setOnline(false);
        await notes.press(notes.addButton);
        const modal = await new AddNoteScreen(page).shown();
        await modal.type('Never to be sent');
        await modal.press(modal.sendButton);
        await notes.card('Never to be sent').waitFor();

        await notes.toggleDelete(true);
        await notes.press(notes.deleteButton('Never to be sent'));
        await pressAlertButton(page, 'Delete');
        await expect.poll(() => notes.card('Never to be sent').count()).toBe(0);
        await notes.offlineCard.waitFor({ state: 'detached' });
        await setOnline(true);
        await refreshFromMenu();

        expect(await notes.card('Never to be sent').count()).toBe(0);
        expect(wsCalls(site, 'core_notes_create_notes')).toEqual([]);
    });

    it('keeps the modal open with the text after a refusal, and a closed modal switches the list to its state', async () => {
        refuseNoteText(site.state, 'Not for this course', 'User is not enrolled');
        await openSaraNotes();
        await notes.press(notes.addButton);
        const modal = await new AddNoteScreen(page).shown();
        const scan = await violationsAtSizes(page, { include: AddNoteScreen.SCOPE });
        await modal.type('Not for this course');
        await modal.press(modal.sendButton);
        const refusal = await alertText(page);
        await dismissAlerts(page);
        await expect.poll(() => modal.sendButton.isDisabled()).toBe(false);
        const text = await modal.textBox.inputValue();

        await modal.chooseState('Site notes');
        await modal.closeButton.click();
        await expect.poll(() => notes.shownState()).toBe('Site notes');

        expect(refusal.message).toBe('User is not enrolled');
        expect(text).toBe('Not for this course');
        expect(scan).toEqual(NO_VIOLATIONS);
        await expect.poll(() => notes.texts()).toEqual(['R&D']);
    });

    it('shows the course-wide notes in the course\'s tab, with each user, and no add button', async () => {
        await page.setViewportSize(TABLET);
        const course = await openCourse();
        await expect.poll(() => course.tabNames()).toContain('Notes');
        await course.tab('Notes').click();
        await notes.shownInTab();

        const lines = await Promise.all(['Good lab work', 'microscope practice', 'summer school'].map((text) => notes.cardLines(text)));
        const avatars = await notes.cards.locator('core-user-avatar').count();

        expect(lines.map((card) => card[0])).toEqual(['Sara Alumna', 'Irene Vidal', 'User with ID 398']);
        expect(avatars).toBe(4);
        expect(await notes.addButton.count()).toBe(0);
        // Scanned on the site notes: the hostile course note's image comes from the site without a text of its own.
        await notes.chooseState('Site notes');
        await expect.poll(() => notes.texts()).toEqual(['R&D']);
        expect(await violationsAtSizes(page, { include: NotesScreen.SCOPE })).toEqual(NO_VIOLATIONS);

        // The tab's buttons and menu are in the course's header, which is the one shown.
        await notes.toggleDelete(true);
        await notes.deleteButton('R&D').waitFor();
        await notes.toggleDelete(false);
        const reads = wsCalls(site, 'core_notes_get_course_notes').length;
        expect(await notes.openMenu()).toContain('Refresh');
        await notes.choose('Refresh');
        await expect.poll(() => wsCalls(site, 'core_notes_get_course_notes').length).toBeGreaterThan(reads);
    });

    it.each<[string, () => void, () => void, boolean]>([
        ['shows the tab by reading the notes when the navigation options leave notes out',
            () => omitNavigationOptions(site.state, ['notes']), () => omitNavigationOptions(site.state, []), true],
        ['removes the tab when the site turns notes off',
            () => notesFeature().value = 0, () => notesFeature().value = 1, false],
    ])('%s', async (_label, switchOff, switchOn, shown) => {
        switchOff();
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());

        const course = await openCourse();
        // The tabs come once every handler has answered; the notes' own may read the notes first.
        await expect.poll(() => course.tabNames()).toContain('Participants');
        if (shown) {
            await expect.poll(() => course.tabNames()).toContain('Notes');
        }
        const tabs = await course.tabNames();
        switchOn();
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());

        expect(tabs.includes('Notes')).toBe(shown);
        expect(tabs).toContain('Participants');
    });

    it('never offers the tab to a guest, nor reads the course\'s notes for it', async () => {
        // Without the navigation options' word the tab would read the notes to decide.
        omitNavigationOptions(site.state, ['notes']);
        try {
            // The teacher isn't enrolled in "Open lecture" (20), open to guests: its preview opens it as a guest.
            const preview = await CoursePreviewScreen.open(page, 20);
            await preview.press(preview.contentsRow);
            const course = await new CourseScreen(page, 'Open lecture').shown();
            await callApp(page, () => undefined);

            expect(await course.tabNames()).not.toContain('Notes');
            expect(wsCalls(site, 'core_notes_get_course_notes')).toEqual([]);
        } finally {
            omitNavigationOptions(site.state, []);
        }
    });

    it('shows the refusals of its own sync and of the periodic one for its course in one dialog, and ignores another course\'s', async () => {
        refuseNoteText(site.state, 'Refused on sending', 'User is not enrolled');
        const profile = await openSaraProfile();
        // Stored as an offline add stores it, the device staying online: a network's return would send it by
        // itself. The page sends it as it opens.
        await callApp(page, (s) => s.AddonNotesOfflineProvider.saveNote(3, 2, 'course', 'Refused on sending'));
        await profile.content.getByRole('button', { name: 'Notes', exact: true }).click();
        const own = await alertText(page);
        await dismissAlerts(page);
        await notes.shown();
        await expect.poll(() => wsCalls(site, 'core_notes_create_notes').length).toBe(1);
        const trigger = (courseId: number): Promise<void> => callApp(page, (s, id) => {
            (window as any).brelinTesting.classes.CoreEvents.trigger('addon_notes_autom_synced', { courseId: id, warnings: [`Refused in ${id}`] },
                s.CoreSitesProvider.getCurrentSiteId());
        }, courseId);
        await trigger(3);
        // The app has handled the event once it is stable again.
        await callApp(page, () => undefined);
        const afterOther = await page.getByRole('alertdialog').count();
        await trigger(2);
        const periodic = await alertText(page);
        await dismissAlerts(page);

        expect(own.message).toBe('Couldn\'t add note(s) to course Biología celular. User is not enrolled');
        expect(afterOther).toBe(0);
        await callApp(page, () => undefined);
        const leftover = await dismissAlerts(page);

        expect(periodic.message).toBe('Refused in 2');
        expect(leftover).toEqual([]);
        expect(await notes.card('Refused on sending').count()).toBe(0);
        expect(await callApp(page, (s) => s.AddonNotesOfflineProvider.getNotesForCourse(2))).toEqual([]);
    });

    it('adds a note offline, keeps it through a reload, and sends it once online', async () => {
        await openSaraNotes();
        await setOnline(false);

        await notes.press(notes.addButton);
        const modal = await new AddNoteScreen(page).shown();
        const startState = await modal.chosenState();
        await modal.type('W');
        await expect.poll(() => modal.sendButton.isDisabled()).toBe(true);
        await modal.type('Wo');
        await expect.poll(() => modal.sendButton.isDisabled()).toBe(false);
        await modal.type('Worked offline on the cell model');
        await modal.press(modal.sendButton);
        await notes.toast('Data stored in the device').waitFor();
        await expect.poll(() => notes.texts()).toEqual(['Worked offline on the cell model', 'Good lab work on cell division.', '']);
        const offlineLines = await notes.cardLines('Worked offline on the cell model');
        const menu = await notes.openMenu();
        await notes.closeMenu();

        await reloadOffline(page, session.context);
        await new MainMenuScreen(page).tabBar.waitFor();
        await notes.shown();
        const afterReload = await notes.texts();
        const cardAfterReload = await notes.offlineCard.count();

        // The network's return sends the stored notes by itself too: the site holds its answer until the
        // person has asked, and both runs are one.
        const hold = holdAnswers(site.state, 'core_notes_create_notes');
        releaseHold = hold.release;
        await setOnline(true);
        await notes.waitForEntry('Synchronise now');
        await notes.choose('Synchronise now');
        hold.release();
        // The menu stays open while the sync runs: closed, the list shows again.
        await notes.closeMenu();
        await expect.poll(() => notes.offlineCard.count(), { timeout: 20000 }).toBe(0);
        await expect.poll(() => notes.card('Worked offline on the cell model').getByText('Not sent').count()).toBe(0);
        // Made today: it shows the time of day it was made.
        await expect.poll(() => notes.card('Worked offline on the cell model').locator('.addon-notes-note-date').innerText())
            .toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);

        expect(startState).toBe('Course notes');
        expect(offlineLines).toEqual(['Not sent', 'Worked offline on the cell model']);
        expect(menu).toContain('Synchronise now');
        expect(menu).not.toContain('Refresh');
        expect(afterReload[0]).toBe('Worked offline on the cell model');
        expect(cardAfterReload).toBe(1);
        expect(wsCalls(site, 'core_notes_create_notes').map((call) => call.notes)).toEqual([[{ userid: '3', publishstate: 'course', courseid: '2',
            text: 'Worked offline on the cell model', format: '1' }]]);
        expect(notesData(site.state).notes.filter((note: { content: string }) => note.content === 'Worked offline on the cell model')).toHaveLength(1);
        expect(frameworkErrors(session)).toEqual([]);
    });

});
