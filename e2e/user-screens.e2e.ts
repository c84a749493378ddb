/*
 * Checks the profile, picture, participants and details screens of users in a browser, against a
 * local test site whose fixtures the cases change and put back. One signed-in session serves all
 * the groups, so state left on the site or in the page reaches later cases; the shared hook before
 * each case resets faults, alerts, connection, size, cache, log and events in that order. Two
 * lists kept on the page's window record what the screen alone doesn't show: the app's events and
 * the addresses it opens outside itself. Most cases open a screen, wait for its load to end,
 * gather the results, restore the fixture and only then compare.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { wsCalls } from '../test-site/calls.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { seriousViolationsBySize } from './accessibility';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openSitePath as openPath } from './hooks';
import { currentPath, currentQuery } from './screens/app';
import { ParticipantsScreen } from './screens/participants';
import { currentMark } from './screens/screen';
import { PHONE, TABLET } from './screens/sizes';
import { UserProfileScreen } from './screens/user-profile';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;
/**
 * Calls of web service functions carry the name; the filter on it sets them apart from the site's
 * other requests.
 */
type LogEntry = { wsfunction?: string };

/** A small PNG picture: the new picture a person chooses. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAAJJRU5ErkJggg==', 'base64');

// The user screens as a person uses them, signed in as the teacher (user 4) of the course of 120
// participants (course 7): profiles with the buttons and entries of test handlers, the change of the
// teacher's own picture, the participants of a course through the testing build's course page, and
// the details of a user.

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** The site's fixture user of that id. */
const fixtureUser = (id: number): Record<string, unknown> => site.state.data.users.find((user: { id: number }) => user.id === id);

/** The parameters of each call of a function the site received since the log was last emptied. */
const calls = (name: string): Record<string, any>[] => wsCalls(site, name);

/** The serious accessibility violations of the page on screen at both sizes, once nothing in it is loading. */
async function violationsOf(selector: string): Promise<Record<string, string[]>> {
    // This function runs in the page, so the selector is handed over as an argument. Loading
    // messages that are hidden don't count, and with none at all the wait ends at once.
    await page.waitForFunction((scope) => ![...document.querySelectorAll(`${scope} .core-loading-message`)]
        .some((element) => (element as HTMLElement).checkVisibility()), selector);

    return seriousViolationsBySize(page, selector);
}

/** Opens a site path in the home tab, as a link of the app does. */
const openSitePath = (path: string, params: Record<string, unknown> = {}): Promise<void> => openPath(page, path, params);

/** The page of that selector on screen, the one the person sees. */
const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).filter({ visible: true }).last();

/** Opens a user's profile and waits until its first load has ended. */
async function openProfile(userId: number, courseId?: number): Promise<Locator> {
    await openSitePath('user', { userId, courseId });
    // The locator is resolved at each use, not here: once another profile is opened on top, it
    // points to that one. Read what is needed from a profile before opening the next.
    const profile = shown('page-core-user-profile');
    // Either the user's main information or the empty box ends a load, so a profile that can't be
    // shown doesn't keep the wait going until its timeout.
    await profile.locator('.core-user-profile-maininfo, .core-empty-box').filter({ visible: true }).first().waitFor();

    return profile;
}

/** The texts of the elements, as written (buttons show theirs in capitals). */
const texts = async (elements: Locator): Promise<string[]> => (await elements.allTextContents()).map((text) => text.trim());

/** Names of the app's events received since the last call, with their data. */
async function takeEvents(): Promise<[string, Record<string, unknown>][]> {
    // Reading and emptying in one step inside the page leaves no gap in which an event could be
    // lost.
    return page.evaluate(() => (window as any).e2eEvents.splice(0));
}

/** Waits until the app has settled, then answers the alerts' texts and closes them. */
async function takeAlerts(): Promise<string[]> {
    await callApp(page, () => undefined);
    const alerts = page.locator('ion-alert');
    // The texts are read before the first alert is closed. The name hides the helper texts within
    // this function.
    const texts = await alerts.allInnerTexts();
    // Closes one alert at a time, and waits for it to leave before the next click. With two open,
    // the first round waits for fewer than 2 and the second for fewer than 1; with none open the
    // loop is skipped and the answer is an empty list.
    for (let index = await alerts.count(); index > 0; index--) {
        await alerts.first().locator('button').last().click();
        await page.waitForFunction((left) => document.querySelectorAll('ion-alert').length < left, index);
    }

    return texts;
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site, 'teacher');
    await callApp(page, (s) => {
        // What is put on window lasts as long as the document does. The page is loaded once, just
        // above, and later navigation stays within the app, so the recorders serve all the groups.
        const w = window as any;
        w.e2eEvents = [];
        // The event's data is copied with its user blanked: the copy has to travel from the page
        // to the test, and the cases need just the ids and the picture's address. The event's own
        // object isn't changed.
        for (const name of ['CoreUserProfileRefreshed', 'CoreUserProfilePictureUpdated']) {
            w.brelinTesting.classes.CoreEvents.on(name, (data: Record<string, unknown>) => w.e2eEvents.push([name, { ...data, user: undefined }]));
        }
        // Addresses the app opens outside itself, in place of the system's handlers.
        w.e2eOpened = [];
        // Records the address and gives null, as a browser does when no window opens, so a click
        // on a mail or phone link starts no other program.
        window.open = ((url: string) => {
            w.e2eOpened.push(url);

            return null;
        }) as typeof window.open;
        s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/home', { reset: true }));
    });
});

// The check covers the whole session: a framework error raised in any of the groups comes to light
// here, not in the case that caused it.
afterAll(async () => {
    // The profile, details and participants pages change nothing that the framework has already checked.
    expect(frameworkErrors(session)).toEqual([]);
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(async () => {
    site.state.clearFaults();
    // What a failed test left open.
    await takeAlerts();
    await session.context.setOffline(false);
    await page.setViewportSize(PHONE);
    // Stored answers are made to expire but stay in the database. The next opening asks the site
    // again, while an expired answer can still serve when a request fails or the device is
    // offline.
    await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
    // Emptied after the steps above, so that requests they caused don't count for the case; the
    // events follow for the same reason.
    site.log.splice(0);
    await takeEvents();
});

describe('the profile', () => {
    const pen = (profile: Locator): Locator => profile.getByRole('button', { name: 'New picture' });

    // Each row gives a label, the user, the course and whether the pen is expected. The teacher is
    // user 4. Course 1, the site home, counts like no course at all, so the pen shows; in course 7
    // the same person gets none.
    it.each<[string, number, number | undefined, boolean]>([
        ['the teacher\'s own site-wide profile', 4, undefined, true],
        ['their own profile opened with the site home', 4, 1, true],
        ['their own profile in a course', 4, 7, false],
        ['another user\'s profile', 5, undefined, false],
    ])('offers the pen on %s only', async (_label, userId, courseId, offered) => {
        const profile = await openProfile(userId, courseId);

        expect(await pen(profile).count()).toBe(offered ? 1 : 0);
    });

    it('offers no pen on a site that switches the picture change off', async () => {
        // The setting is changed on the site alone, so updateSiteInfo has to follow for the app to
        // learn of it. The same pair of steps puts it back at the end, because clearFaults isn't
        // relied on for settings.
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: 'CoreUserDelegate_picture' });
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());

        const profile = await openProfile(4);

        expect(await pen(profile).count()).toBe(0);
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: '' });
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
    });

    it('shows the roles line only for a profile with roles', async () => {
        const siteWide = await openProfile(5);
        // Counted before the second opening, since siteWide would by then point to the profile in
        // the course.
        const siteWideRoles = await siteWide.locator('.core-user-profile-roles').count();
        const inCourse = await openProfile(5, 7);

        expect(siteWideRoles).toBe(0);
        expect(await inCourse.locator('.core-user-profile-roles').innerText()).toBe('Roles: Student');
        expect(await inCourse.locator('.core-user-profile-address').innerText()).toBe('Madrid, Spain');
    });

    it.each([
        ['userdeleted', 'This user account has been deleted.'],
        ['notenrolledprofile', 'This profile is not available because this user is not enrolled in this course.'],
    ])('shows the site\'s %s answer to the view log as the profile\'s state', async (code, message) => {
        fixtureUser(7).viewprofilefailure = code;

        const profile = await openProfile(7);
        // Taken back as soon as the page has its answer and before the comparisons, so that a
        // failed comparison doesn't leave user 7 without a profile for later cases.
        fixtureUser(7).viewprofilefailure = undefined;

        expect(await profile.locator('.core-empty-box').innerText()).toBe(message);
        expect(await profile.locator('.core-user-profile-maininfo').count()).toBe(0);
    });

    describe('with handlers of the three types', () => {
        beforeAll(async () => {
            await callApp(page, (s) => {
                const w = window as any;
                /** A promise and its resolve function, as a gate the test opens. */
                w.e2eOpenGate = () => {
                    let resolve!: () => void;
                    const promise = new Promise<void>((done) => resolve = done);

                    return { promise, resolve };
                };
                // The handlers answer for a user once the test lets them: their first calculation stays visible meanwhile.
                w.e2eGate = w.e2eOpenGate();
                // Names of the handlers whose action ran, in the order of the clicks.
                w.e2eClicked = [];
                const handler = (name: string, type: string, priority: number, data: Record<string, unknown>) => ({
                    name,
                    type,
                    priority,
                    isEnabled: async () => true,
                    // The gate is read from window at each call, not kept from the registration. A
                    // later case can therefore put a closed gate in place and hold the next
                    // calculation as well.
                    isEnabledForUser: async () => {
                        await w.e2eGate.promise;

                        return true;
                    },
                    getDisplayData: () => ({ ...data, action: () => w.e2eClicked.push(name) }),
                });
                // Each entry stands for one rule. The one without a type must be listed with the
                // new pages, the hidden one mustn't show, and the one with a spinner must be
                // disabled. The priorities fall from 900 to 500, so the order on screen can be
                // told from them within each type.
                for (const entry of [
                    handler('E2EMessage', 'communication', 900, { icon: 'fas-comment', title: 'Message', class: 'e2e-message' }),
                    handler('E2ECall', 'communication', 850, { icon: 'fas-phone', title: 'Call', class: 'e2e-call' }),
                    handler('E2EGrades', 'newpage', 800, { icon: 'fas-chart-bar', title: 'Grades', class: 'e2e-grades' }),
                    handler('E2EHidden', 'newpage', 750, { title: 'Hidden entry', class: 'e2e-hidden', hidden: true }),
                    handler('E2EBadges', undefined as unknown as string, 700, { title: 'Badges', class: 'e2e-badges' }),
                    handler('E2EBlock', 'action', 600, { icon: 'fas-ban', title: 'Block', class: 'e2e-block' }),
                    handler('E2EBusy', 'action', 500, { title: 'Busy', class: 'e2e-busy', spinner: true }),
                ]) {
                    s.CoreUserDelegateService.registerHandler(entry);
                }
            });
        });

        afterAll(async () => {
            await callApp(page, (s) => {
                // Opened first, in case a failed case left it closed and a calculation is still
                // waiting on it.
                (window as any).e2eGate.resolve();
                for (const name of ['E2EMessage', 'E2ECall', 'E2EGrades', 'E2EHidden', 'E2EBadges', 'E2EBlock', 'E2EBusy']) {
                    // Taken out of both maps of the delegate, so that the profiles opened by later
                    // groups have just the app's own entries.
                    delete s.CoreUserDelegateService.enabledHandlers[name];
                    delete s.CoreUserDelegateService.handlers[name];
                }
            });
        });

        it('shows both spinners during the first calculation, then the entries in the delegate\'s order and rows', async () => {
            const profile = await openProfile(101);
            // Counted while the gate is still closed. After it opens the spinners go, so the count
            // can't be taken later.
            const spinners = await profile.locator('.core-user-profile-handlers-loading ion-spinner').count();

            await page.evaluate(() => (window as any).e2eGate.resolve());
            await profile.locator('.e2e-busy').waitFor();

            expect(spinners).toBe(2);
            expect(await profile.locator('.core-user-profile-handlers-loading').count()).toBe(0);
            // The messages' own button (priority 1000) comes first.
            expect(await texts(profile.locator('.core-user-communication-handlers .core-user-profile-handler'))).toEqual(['Message', 'Message', 'Call', 'Email']);
            // The blog's entry of every profile (priority 300) and the badges' (50) come after the test's.
            expect(await texts(profile.locator('ion-item.core-user-profile-handler'))).toEqual(['Grades', 'Badges', 'Blog entries', 'Badges']);
            expect(await texts(profile.locator('.core-user-profile-actions .core-user-profile-handler'))).toEqual(['Block', 'Busy']);
            expect(await profile.locator('.e2e-hidden').count()).toBe(0);
            // Read as a property of the kit's element, which is where the app's binding sets it;
            // the element needn't carry an attribute.
            expect(await profile.locator('.e2e-busy').evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
            expect(await profile.locator('.e2e-busy ion-spinner').count()).toBe(1);

            // Clicked against the order on screen, so the list shows the clicks and not the
            // layout. The class picks the test's own Message, as the app has an entry with the
            // same title.
            await profile.locator('.e2e-grades').click();
            await profile.locator('.e2e-message').click();
            expect(await page.evaluate(() => (window as any).e2eClicked.splice(0))).toEqual(['E2EGrades', 'E2EMessage']);
        });

        it('shows the entries of an earlier opening at once while they are worked out again', async () => {
            // The gate opened in the case before stays open for good, so a new, closed one takes
            // its place. The case relies on that earlier one, which worked out the entries of the
            // same user, 101.
            await page.evaluate(() => {
                const w = window as any;
                w.e2eGate = w.e2eOpenGate();
            });

            const profile = await openProfile(101);

            // The new gate is still closed here, so entries on screen can't come from the
            // calculation now under way. Row by row they are the four communication entries, the
            // four list entries and the two actions.
            expect(await texts(profile.locator('.core-user-profile-handler'))).toEqual(['Message', 'Message', 'Call', 'Email', 'Grades', 'Badges', 'Blog entries', 'Badges', 'Block', 'Busy']);
            expect(await profile.locator('.core-user-profile-handlers-loading').count()).toBe(0);
            // Lets the waiting calculation end, so that it doesn't hang on into the next case.
            await page.evaluate(() => (window as any).e2eGate.resolve());
        });
    });

    it('has no serious accessibility violation at phone and tablet sizes', async () => {
        await openProfile(4);

        expect(await violationsOf('page-core-user-profile:not(.ion-page-hidden)')).toEqual({ phone: [], tablet: [] });
    });
});

describe('the picture', () => {
    /** The pictures the more page's avatar shows, by its given address. */
    const moreAvatar = (): Locator => shown('page-core-mainmenu-more').locator('.core-mainmenu-more-user core-user-avatar img').first();

    /** Chooses the picture through the upload sheet's file source, tapped as soon as the sheet shows. */
    async function choosePicture(profile: Locator): Promise<void> {
        await profile.locator('.edit-avatar').click();
        // The wait and the click start together, because the file chooser can come up before the
        // click's own promise ends.
        const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            page.locator('ion-action-sheet .core-fileuploader-file-handler').click(),
        ]);
        // The content is given as bytes, so no file is needed on disk.
        await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    }

    it('shows nothing when the site answers no success', async () => {
        // Makes the site take the upload but answer the picture's update without success. It is
        // put back below, once the answer has come.
        fixtureUser(4).refusepicture = true;
        const profile = await openProfile(4);

        await choosePicture(profile);
        // The upload starts once the sheet has gone: its answer came, and then nothing more shows.
        await expect.poll(() => calls('core_user_update_picture').length).toBe(1);
        await page.waitForFunction(() => document.querySelectorAll('ion-action-sheet, ion-loading').length === 0);
        fixtureUser(4).refusepicture = false;

        // The poll above stops at the first call; counting again after the sheet and the loading
        // have gone shows that no second one followed.
        expect(calls('core_user_update_picture')).toHaveLength(1);
        expect(await takeAlerts()).toEqual([]);
        // Refreshes of the profile may be among the events and are left out; what counts is that
        // no new picture was announced.
        expect((await takeEvents()).filter(([name]) => name === 'CoreUserProfilePictureUpdated')).toEqual([]);
    });

    it('uploads the chosen file, makes it the picture and shows it on the more page without a reload', async () => {
        // The more page is opened first and stays beneath the profile. Its avatar then has to
        // change by itself, which a page opened after the upload wouldn't prove.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigate('/main/more', { reset: true })));
        await moreAvatar().waitFor();
        // The picture's given address may stand in data-original-src while src holds another one,
        // so the first is preferred and src is the fallback.
        const before = await moreAvatar().getAttribute('data-original-src') ?? await moreAvatar().getAttribute('src');
        // Goes on from the more page, unlike openSitePath, which starts in the home tab; going
        // back later has to lead to the more page.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('user', { params: { userId: 4 } })));
        const profile = shown('page-core-user-profile');
        await profile.locator('.core-user-profile-maininfo').waitFor();

        await choosePicture(profile);
        // Only looks at the events and leaves them in the list, because takeEvents has to find the
        // picture's address there two steps later.
        await page.waitForFunction(() => (window as any).e2eEvents.some(([name]: [string]) => name === 'CoreUserProfilePictureUpdated'));
        const [update] = calls('core_user_update_picture');
        const upload = site.state.uploads.at(-1) as unknown as { itemid: number; filename: string };
        const [[, picture]] = (await takeEvents()).filter(([name]) => name === 'CoreUserProfilePictureUpdated');
        // The loading overlay has to go before the app is taken back to the page beneath.
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        await page.goBack();
        await moreAvatar().waitFor();
        await page.waitForFunction((url) => [...document.querySelectorAll('page-core-mainmenu-more .core-mainmenu-more-user core-user-avatar img')]
            .some((img) => (img.getAttribute('data-original-src') ?? img.getAttribute('src')) === url), picture.picture as string);

        expect(upload.filename).toBe('me.png');
        // The draft id ties the two requests together: the file stored by the upload has to be the
        // one that the update names. Parameters arrive as text, hence String and the quoted '0'
        // and '4'.
        expect(update).toMatchObject({ draftitemid: String(upload.itemid), delete: '0', userid: '4' });
        expect(picture).toMatchObject({ userId: 4, picture: expect.stringContaining('/1004/user/icon/boost/f1?rev=') });
        expect(picture.picture).not.toBe(before);
        expect(await takeAlerts()).toEqual([]);
    });

    it('refreshes at most once, offline, while the stored site info names another picture', async () => {
        // Opened online first, so that the profile is stored and can be shown once the device is
        // offline.
        await openProfile(4);
        await callApp(page, (s) => {
            // The profile's picture and the one in the site info now differ, which is what makes
            // the profile refresh. Offline the difference can't be settled, so a refresh that led
            // to another would go on without end; one event is expected.
            s.CoreSitesProvider.getRequiredCurrentSite().getInfo().userpictureurl = 'https://elsewhere.example/picture.png';
        });
        await session.context.setOffline(true);
        await takeEvents();

        await openProfile(4);
        await callApp(page, () => undefined);

        expect((await takeEvents()).map(([name]) => name)).toEqual(['CoreUserProfileRefreshed']);
        await session.context.setOffline(false);
        // Replaces the invented address in the stored info with the site's own again.
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());
    });

    it('counts two default pictures of the theme with different addresses as the same', async () => {
        // Kept so that it can be put back: the fixture user is the site's live object and other
        // cases read its picture.
        const picture = fixtureUser(4).picture;
        fixtureUser(4).picture = 0;
        // Gives the site info a default picture of the theme whose address isn't the one the site
        // sends with the profile. Taken as different pictures, they would cause a refresh event
        // and a new request for the site info; both lists must stay empty.
        await callApp(page, (s, url) => {
            s.CoreSitesProvider.getRequiredCurrentSite().getInfo().userpictureurl = url + '/theme/image.php/boost/core/1/u/f1';
        }, site.url);

        await openProfile(4);
        await callApp(page, () => undefined);
        fixtureUser(4).picture = picture;

        expect(await takeEvents()).toEqual([]);
        expect(calls('core_webservice_get_site_info')).toEqual([]);
    });
});

describe('the participants of a course', () => {
    const list = (): Locator => shown('page-core-user-participants');
    const rows = (): Locator => list().locator('ion-item.core-user-participant');

    /** Opens the participants tab of the course, and waits for its list (or its empty box). */
    async function openParticipants(courseId = 7): Promise<void> {
        await openSitePath(`testing-course/${courseId}/participants`);
        await list().locator('ion-list, core-loading .core-empty-box').filter({ visible: true }).first().waitFor();
    }

    /** Scrolls on to the list's end, as it grows, until it holds that many rows. */
    async function scrollUntil(count: number): Promise<void> {
        // Repeated because each page of rows that arrives moves the end further down. Hovering
        // over the last row brings it into view and puts the pointer over the list, so that the
        // wheel turns the list and not something else.
        await expect.poll(async () => {
            await rows().last().hover();
            await page.mouse.wheel(0, 5000);

            return rows().count();
        }, { timeout: 30000 }).toBeGreaterThanOrEqual(count);
    }

    it('lists 50 participants, then 100 and 120 at the end of the list, each with picture, name and last access', async () => {
        await openParticipants();
        // Read before any scrolling, as the count changes as soon as the end of the list is
        // reached.
        const first = await rows().count();

        await scrollUntil(120);
        // Gives a needless further request time to reach the log before the calls are compared.
        await callApp(page, () => undefined);

        expect([first, await rows().count()]).toEqual([50, 120]);
        // The first option is the offset. Of 120 participants the pages hold 50, 50 and 20; the
        // last isn't full, so the list knows that it has ended and no call with offset 150
        // follows.
        expect(calls('core_enrol_get_enrolled_users').map((params) => (params.options as unknown as { value: string }[])[0].value)).toEqual(['0', '50', '100']);
        const row = rows().first();
        expect(await row.locator('core-user-avatar img').count()).toBe(1);
        expect(await row.locator('.item-heading').innerText()).toBe('Alba Cano');
        expect(await row.locator('.core-user-participant-lastaccess').innerText()).toMatch(/^Last access: .+ ago$/);
        expect(await list().locator('core-infinite-loading ion-button').count()).toBe(0);
    });

    it('asks once more, and gets an empty page, for a course of exactly 50', async () => {
        const course = site.state.data.courses.find((entry: { id: number }) => entry.id === 7);
        const enrolled = course.enrolled;
        // A full page of 50 can't tell whether more follow, so a second call with offset 50 is
        // needed, and its empty answer ends the list.
        course.enrolled = enrolled.slice(0, 50);

        await openParticipants();
        await rows().nth(49).scrollIntoViewIfNeeded();
        await expect.poll(() => calls('core_enrol_get_enrolled_users').length).toBe(2);
        await callApp(page, () => undefined);
        const more = await list().locator('core-infinite-loading ion-button').count();
        // The whole enrolment is put back before the comparisons, since the cases that follow
        // count on 120 participants.
        course.enrolled = enrolled;

        expect([await rows().count(), more]).toEqual([50, 0]);
        expect(calls('core_enrol_get_enrolled_users').map((params) => (params.options as unknown as { value: string }[])[0].value)).toEqual(['0', '50']);
    });

    it('on a phone opens nothing until a tap, which opens the profile page', async () => {
        await openParticipants();
        await callApp(page, () => undefined);
        const participants = new ParticipantsScreen(page);
        // Read once the app has settled: a path that still ends in participants shows that no
        // profile opened by itself.
        const path = await currentPath(page);
        // The second name is used because a screen that opened the first participant whatever was
        // tapped would pass with the first.
        const [, second] = await participants.names();

        await participants.openParticipant(second);
        await page.waitForFunction(() => location.pathname.endsWith('/user/profile'));

        expect(path).toBe('/main/home/testing-course/7/participants');
        expect(await currentQuery(page)).toMatchObject({ courseId: '7' });
        expect(await new UserProfileScreen(page).name.innerText()).toBe(second);
    });

    it('on a tablet opens the first profile beside the list', async () => {
        // Set before the page opens, so that it starts in the layout with two panes.
        await page.setViewportSize(TABLET);
        await openParticipants();
        const participants = new ParticipantsScreen(page);
        const [firstName, second] = await participants.names();

        // Here the profile is a part of the participants page, so the address ends in the user's
        // id, whereas on a phone it ends in /user/profile.
        await page.waitForFunction(() => /\/participants\/\d+$/.test(location.pathname));
        const profile = new UserProfileScreen(page);

        expect(await profile.name.innerText()).toBe(firstName);
        // The first row has to be marked as the open one and the second not; checking both rules
        // out a mark on each row.
        expect(await currentMark(participants.participant(firstName))).toBe('page');
        expect(await currentMark(participants.participant(second))).toBe('false');
        expect(await violationsOf('page-core-user-participants:not(.ion-page-hidden)')).toEqual({ phone: [], tablet: [] });
    });

    it('searches with the keyboard alone, a one-character query with its match highlighted, and asks for page 2 after 100', async () => {
        await openParticipants();
        const searchButton = page.locator('.core-user-participants-search-button').filter({ visible: true });
        await searchButton.waitFor();
        // The kit can carry the label on the button inside its shadow root, which is the one that
        // assistive technology meets; the outer element is the fallback.
        expect(await searchButton.evaluate((button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
            ?? button.getAttribute('aria-label'))).toBe('Search');
        expect(await searchButton.evaluate((button) => !!button.closest('ion-header'))).toBe(true);

        // The header button's own control, inside the kit's button.
        await searchButton.locator('button').focus();
        await page.keyboard.press('Enter');
        const field = list().locator('core-search-box input');
        await field.waitFor();
        // The box takes the focus when shown: a person waits for the cursor in it (a busy device puts it there later).
        await expect.poll(() => field.evaluate((input) => input.matches(':focus'))).toBe(true);
        // Typed to whatever has the focus, not to the field by name, which is why the focus is
        // awaited first.
        await page.keyboard.type('a');
        await page.keyboard.press('Enter');
        // Highlighted text occurs in search results alone, so the rows on screen are no longer
        // those of the plain list.
        await list().locator('mark.matchtext').first().waitFor();
        // Every participant matches: past the 100th row comes page 2.
        await scrollUntil(101);

        expect(await field.inputValue()).toBe('a');
        // Pages count from 0. All 120 participants match, so pages 0 and 1 give 100 rows, and the
        // 101st can come only from page 2.
        expect(calls('core_enrol_search_users').map((params) => [params.search, params.searchanywhere, params.page, params.perpage]))
            .toEqual([['a', '1', '0', '50'], ['a', '1', '1', '50'], ['a', '1', '2', '50']]);
        expect(await rows().first().locator('mark.matchtext').first().innerText()).toMatch(/^a$/i);
        // Rows found by a search have no last access. The check after the box is hidden uses this
        // to tell that the plain list is back.
        expect(await rows().first().locator('.core-user-participant-lastaccess').count()).toBe(0);

        // Hiding the box ends the search: the whole list comes back.
        site.log.splice(0);
        await searchButton.locator('button').focus();
        // The same button that showed the box hides it again.
        await page.keyboard.press('Enter');
        await list().locator('mark.matchtext').first().waitFor({ state: 'detached' });
        // The search's rows go before the list's first page comes.
        await expect.poll(async () => [await rows().count(), await list().locator('core-search-box').count()]).toEqual([50, 0]);
        expect(await rows().first().locator('.core-user-participant-lastaccess').count()).toBe(1);
    });

    it('hides the search box without a query without asking the site', async () => {
        await openParticipants();
        const searchButton = page.locator('.core-user-participants-search-button').filter({ visible: true });
        await searchButton.click();
        await list().locator('core-search-box').waitFor();
        await callApp(page, () => undefined);
        // Emptied after the app has settled, so that the calls of the page's own opening don't
        // count. From here on, not one web service call may be logged.
        site.log.splice(0);

        await searchButton.click();
        await list().locator('core-search-box').waitFor({ state: 'detached' });
        await callApp(page, () => undefined);

        expect(site.log.filter((entry: LogEntry) => entry.wsfunction)).toEqual([]);
    });

    it('offers no search on a site without the participant search', async () => {
        // The site stops naming the function as available; the app learns of it through the site
        // info, which is why both the change and its reversal are followed by an update.
        site.state.data.site.unavailablefunctions = ['core_enrol_search_users'];
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());

        await openParticipants();
        await callApp(page, () => undefined);
        site.state.data.site.unavailablefunctions = [];
        await callApp(page, (s) => s.CoreSitesProvider.updateSiteInfo());

        expect(await page.locator('.core-user-participants-search-button').filter({ visible: true }).count()).toBe(0);
    });

    it('tells of a failed first page in its place and of a failed further page in a dialog, which it tries again', async () => {
        // Nothing cached: an expired answer would stand in for a failed one.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().getDb().deleteRecords('wscache_2'));
        // The fault is spent by one request, so the opening further down succeeds without clearing
        // it.
        site.state.addFault({ function: 'core_enrol_get_enrolled_users', kind: 'exception', errorcode: 'dmlreadexception', message: '', times: 1 });
        // openParticipants can't be used here: it waits for a list or an empty box, and neither
        // shows when the first page fails.
        await openSitePath('testing-course/7/participants');
        const failure = list().locator('core-load-failed');
        await failure.waitFor();
        // Gathers the message in the page, the number of visible empty boxes and the dialogs,
        // before the page is opened again: the failure has to show in the page and nowhere else.
        const firstFailure = [(await failure.locator('.core-load-failed-message').innerText()).trim(), await list().locator('core-empty-box').filter({ visible: true }).count(), await takeAlerts()];

        await openParticipants();
        // Earlier cases have already loaded further pages of this course, and such a stored answer
        // would hide the failure.
        await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().getDb().deleteRecords('wscache_2'));
        // Set after the first page has come, so that it is the request for the next rows that
        // fails.
        site.state.addFault({ function: 'core_enrol_get_enrolled_users', kind: 'exception', errorcode: 'dmlreadexception', message: '', times: 1 });
        await rows().last().scrollIntoViewIfNeeded();
        const loadMore = list().locator('core-infinite-loading ion-button', { hasText: 'Load more' });
        // The end of the list loads by itself, or by the button when the list doesn't reach it.
        await Promise.race([page.locator('ion-alert').waitFor(), loadMore.click().catch(() => undefined)]);
        // Still needed when the click won the race, as it ends before the failed answer has
        // brought up the dialog.
        await page.locator('ion-alert').waitFor();
        // Closes the dialog too, which would otherwise lie over the button to be pressed next.
        const laterFailure = await takeAlerts();
        const retry = list().locator('core-infinite-loading ion-button');
        const retryText = (await retry.textContent())?.trim();
        await retry.click();
        // The fault is spent, so the retry succeeds: row 51 has the index 50 and belongs to the
        // second page.
        await rows().nth(50).waitFor();

        expect(firstFailure).toEqual(['Error loading participants', 0, []]);
        // Title, message and button stand on separate lines in the alert's text; joined by single
        // spaces they can be compared as one string.
        expect(laterFailure.map((text) => text.replace(/\s+/g, ' '))).toEqual(['Error Error loading more participants OK']);
        expect(retryText).toBe('Try again');
    });
});

describe('the details of a user', () => {
    const details = (): Locator => shown('page-core-user-about');

    /** Opens a user's details and waits until their first load has ended. */
    async function openDetails(userId: number, courseId?: number): Promise<Locator> {
        await openSitePath('user/about', { userId, courseId });
        // As with a profile, details or the empty box end the load.
        await details().locator('.core-user-about, .core-empty-box').filter({ visible: true }).first().waitFor();

        return details();
    }

    /** The addresses the app opened outside itself since the last call. */
    const opened = (): Promise<string[]> => page.evaluate(() => (window as any).e2eOpened.splice(0));

    it('gives one address line linking to its map, and opens mail, phone and map without the warning, the web page with it', async () => {
        const about = await openDetails(20);

        expect(await about.locator('.core-user-about-heading').allInnerTexts()).toEqual(['Contact', 'User details', 'Description']);
        // Street, city and country are joined into one line, so the separate lines for city and
        // country must be absent.
        expect(await about.locator('.core-user-about-address p').last().innerText()).toBe('Calle Mayor 5, Granada, Spain');
        expect(await about.locator('.core-user-about-city, .core-user-about-country').count()).toBe(0);
        expect(await about.locator('.core-user-about-interests p').last().innerText()).toBe('Botany, Chess');

        for (const item of ['email', 'phone1', 'phone2', 'address']) {
            await about.locator(`.core-user-about-${item} a`).click();
        }
        // Lets the app finish handling the last click before the addresses are taken.
        await callApp(page, () => undefined);
        // The addresses come in the order of the clicks. The map's query is encoded, since the
        // address holds spaces and commas.
        expect(await opened()).toEqual([
            'mailto:irene@campus.test',
            'tel:+34 958 000 111',
            'tel:+34 600 000 222',
            'geo:0,0?q=' + encodeURIComponent('Calle Mayor 5, Granada, Spain'),
        ]);
        expect(await page.locator('ion-alert').count()).toBe(0);

        await about.locator('.core-user-about-webpage a').click();
        const warning = page.locator('ion-alert');
        await warning.waitFor();
        // The last button is the one that goes on, as the address opened right afterwards shows.
        await warning.locator('button').last().click();
        await warning.waitFor({ state: 'detached' });
        await callApp(page, () => undefined);
        expect(await opened()).toEqual(['https://irene.example.org']);
    });

    it('shows each custom field read-only, its site texts formatted in the course, and the description in the user\'s context', async () => {
        site.log.splice(0);
        const about = await openDetails(20, 2);
        // A formatted text has a loading class until its content is ready; reading earlier could
        // give an incomplete value.
        await about.locator('addon-user-profile-field-textarea core-format-text:not(.core-format-text-loading)').waitFor();
        // The description shows once formatted: its text is empty until then.
        await about.locator('.core-user-about-description core-format-text:not(.core-format-text-loading)').waitFor();

        // The date as the day-and-time format writes it, in the device's time.
        const birthday = await page.evaluate(() => {
            // The time is in seconds, whereas Date takes milliseconds.
            const date = new Date(1634300000 * 1000);
            // Turns the 24 hours into 12: 15 becomes 3, while 0 and 12 both leave 0 and so become
            // 12.
            const hours = date.getHours() % 12 || 12;

            return `${date.toLocaleDateString('en', { weekday: 'long' })}, ${date.getDate()} ${date.toLocaleDateString('en', { month: 'long' })} `
                + `${date.getFullYear()}, ${hours}:${String(date.getMinutes()).padStart(2, '0')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
        });
        // The field's name and its value are neighbours in one label, and the raw text has nothing
        // between them, hence 'CampusNorth campus'.
        expect(await texts(about.locator('.addon-user-profile-field-view ion-label'))).toEqual([
            'CampusNorth campus',
            'Shirt sizeMedium',
            'Receive the newsletterYes',
            'Share my e-mailNo',
            'Birthday' + birthday,
            'Why I joinedPlants and chess.',
        ]);
        // The emphasis must be an element of its own; markup shown as plain text would have none.
        expect(await about.locator('addon-user-profile-field-textarea em').innerText()).toBe('chess');
        // The menu, text and text-area values went through the site's filters of the course.
        expect(await about.locator('.addon-user-profile-field-view core-format-text').count()).toBe(3);
        // The contexts of all the calls are put into one list, because the course's context may be
        // in any of them.
        expect(calls('core_filters_get_available_in_context').flatMap((call) => Object.values(call.contexts)))
            .toContainEqual({ contextlevel: 'course', instanceid: '2' });
        expect(await about.locator('.core-user-about-description').innerText()).toBe('Researches plant cells.');
        expect(await about.locator('.core-user-about-description strong').innerText()).toBe('plant cells');
    });

    it('gives city and country two lines without an address, and tells that a user with only a name has no details', async () => {
        const about = await openDetails(5);
        // Both results are read before the next user is opened, as about would then point to that
        // user's page.
        const lines = await about.locator('.core-user-about-city p, .core-user-about-country p').allInnerTexts();
        const mapLinks = await about.locator('.core-user-about-address').count();

        const nameOnly = await openDetails(21);

        expect(lines).toEqual(['City/town', 'Madrid', 'Country', 'Spain']);
        expect(mapLinks).toBe(0);
        expect(await nameOnly.locator('.core-empty-box').innerText()).toBe('The details of this user are not available to you.');
        // The name is known even without details, so the title shows it above the empty box.
        expect(await shown('page-core-user-about').locator('ion-title').innerText()).toBe('Olga Sola');
    });

    it('refreshes by a pull, tells the open profile of the new city, and shows city and country once the address is gone', async () => {
        const profile = await openProfile(20);
        // Goes on from the profile, which stays open beneath the details and has to take over the
        // new city.
        await callApp(page, (s) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSitePath('user/about', { params: { userId: 20 } })));
        await details().locator('.core-user-about-address').waitFor();
        const user = fixtureUser(20);
        // Changed once the details have loaded, so the new values can reach the screen only
        // through the refresh.
        user.city = 'Málaga';
        user.address = '';
        await takeEvents();

        // Pulled down from the top of the list.
        // The pull's gesture ends in the refresher's event, which the page handles.
        await details().locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
        // The city has a line of its own only without an address, so this line is the sign that
        // the refreshed answer is on screen.
        await details().locator('.core-user-about-city').waitFor();
        // Put back at once; the screen already holds the refreshed answer, which the comparisons
        // read.
        user.city = 'Granada';
        user.address = 'Calle Mayor 5';

        expect(await details().locator('.core-user-about-city p, .core-user-about-country p').allInnerTexts())
            .toEqual(['City/town', 'Málaga', 'Country', 'Spain']);
        expect(await details().locator('.core-user-about-address').count()).toBe(0);
        expect((await takeEvents()).map(([name, data]) => [name, data.userId])).toEqual([['CoreUserProfileRefreshed', 20]]);
        await details().getByRole('button', { name: 'Back' }).click();
        await page.waitForFunction(() => location.pathname.endsWith('/user/profile'));
        // The site answers with Granada again by now, so a profile that was loaded only on going
        // back would show that; Málaga has come with the refresh.
        expect(await profile.locator('.core-user-profile-address').innerText()).toBe('Málaga, Spain');
    });

    it('has no serious accessibility violation at phone and tablet sizes', async () => {
        await openDetails(20);

        expect(await violationsOf('page-core-user-about:not(.ion-page-hidden)')).toEqual({ phone: [], tablet: [] });
    });
});
