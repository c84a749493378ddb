/*
 * Runs the app in a browser against a test site and checks what it does with links to course and
 * enrolment pages: open the course, ask to enrol, ask for a key, offer the web browser or switch
 * account. A test hands a URL to the app, answers the dialogs that follow, then compares the
 * page's path, the open alerts and the enrolments the site holds. One page, one site and two
 * stored accounts serve the whole run. The hook after each test therefore puts enrolments,
 * readable contents, connection and current account back, while contents the app has cached stay
 * and make the order of some tests matter.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { OTHER_HOST_NAME } from '../test-site/host-names.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { frameworkErrors, openBrowser, type BrowserSession } from './browser';
import { callApp, storeAccount } from './hooks';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { alertCameIn, alertDialog, alertText, alertsShown, pressAlertButton } from './screens/alerts';
import { tabTo } from './screens/keyboard';
import { HOME_TAB_PAGES } from './screens/app';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// Links to the site's course and enrolment pages, handed to the app as the link directive does, with
// the student signed in on the site's first address and Marta's account stored on its second one.
// The student is enrolled in Biología celular (course 2) only; the photography club (24) has one
// open self enrolment, the chess club (25) two, and the open lecture (20) guest access.

let session: BrowserSession;
let site: TestSite;
let page: Page;
/**
 * Site ids as storeAccount returns them, filled in before the first test. The hook after each test
 * compares the current site with the student's id, and the test on another site's link compares it
 * with Marta's.
 */
const accounts = { student: '', marta: '' };
/** Every line the app's page wrote to its console. */
const consoleLines: string[] = [];

/**
 * Functions rather than constants, because site is assigned only in beforeAll. Both addresses
 * reach the same server; the app tells the two sites apart by host name.
 */
const siteA = (): string => site.url;
const siteB = (): string => site.urlOn(OTHER_HOST_NAME);
/** Enrolments the site received since the test began. */
let enrolCallsBefore = 0;
/**
 * The site's count runs on through the whole file, so the number taken before the test is
 * subtracted: 3 calls before and 4 now give 1.
 */
const enrolCalls = (): number => site.state.callCount('enrol_self_enrol_user') - enrolCallsBefore;

/** Offers the URL to the link helper, as the app's link directive does, without waiting for what it opens. */
async function handleLink(url: string, username?: string): Promise<void> {
    // The promise of handleLink is dropped with void, so callApp returns while the app still works
    // on the link. Waiting for it here could hang, since the link may rest on a dialog that the
    // test has yet to answer. NgZone.run makes Angular notice the changes, as the call comes from
    // outside the app.
    await callApp(page, (s, arg) => {
        void s.NgZone.run(() => s.CoreContentLinksHelperProvider.handleLink(arg.url, arg.username));
    }, { url, username });
}

/** Makes the account the current one, at its home tab. */
async function openHome(siteId: string): Promise<void> {
    // Navigation alone isn't the end of the switch: the path must be the home tab's or one of its
    // three pages, and the loading indicator must have left the document, or the next step could
    // act under it.
    await callApp(page, (s, id) => s.NgZone.run(() => s.CoreNavigatorService.navigateToSiteHome({ siteId: id })), siteId);
    await page.waitForFunction(() => /^\/main\/home(\/(site|dashboard|courses))?$/.test(location.pathname));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Waits for the course page of that course at its contents tab, with its name in the header. */
async function waitForCoursePage(courseId: number, name: string): Promise<void> {
    // The path changes before the page is drawn, so the heading is waited for as well. It is
    // looked for inside the course page's element, and first() keeps the locator to one match,
    // since waitFor fails on several.
    await page.waitForFunction((id) => location.pathname === `/main/home/course/${id}/contents`, courseId);
    await page.locator('page-core-course-index h1', { hasText: name }).first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * An empty id becomes undefined, so that no current site has a single form.
 */
const currentSite = (): Promise<string | undefined> => callApp(page, (s) => s.CoreSitesProvider.getCurrentSiteId() || undefined);
const path = (): Promise<string> => page.evaluate(() => location.pathname);

/** Starts counting the loading indicators that come on screen. */
async function countLoadings(): Promise<() => Promise<number>> {
    // The counter starts from zero at the call and lives on the window, so a reload of the page
    // would lose it. The listener is never removed: a second call in the same page would add
    // another and count each indicator twice.
    await page.evaluate(() => {
        (window as any).loadingsShown = 0;
        document.addEventListener('ionLoadingWillPresent', () => (window as any).loadingsShown++, true);
    });

    // Gives back a reader, not a number, so that the test takes the count after the action it
    // watches.
    return () => page.evaluate(() => (window as any).loadingsShown as number);
}

/** The paragraphs of the alert on top, as they read. */
async function alertParagraphs(): Promise<string[]> {
    // allInnerTexts doesn't wait and gives an empty list when nothing matches, so the dialog has
    // to be there first.
    await alertDialog(page).waitFor();

    return alertDialog(page).locator('.alert-message p').allInnerTexts();
}

/** The OK button of the alert on top. */
const okButton = (): Locator => alertDialog(page).getByRole('button', { name: 'OK', exact: true });

beforeAll(async () => {
    // The host rule sends the second host name to this machine, without which the browser would
    // have to resolve it. Browser and site don't depend on each other, so they start together.
    [session, site] = await Promise.all([openBrowser({ hostRules: `MAP ${OTHER_HOST_NAME} 127.0.0.1` }), startTestSite()]);
    page = session.page;
    // Attached before the app is loaded, so that the lines of its start are kept too; the test on
    // the typed key searches them.
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(inject('appUrl'));
    await callApp(page, (s) => {
        // A build for any site: the testing build fixes the test site's first address, and refuses others.
        s.CoreSitesProvider.getFixedSites = () => '';
    });
    accounts.marta = await storeAccount(page, site, siteB(), 'marta', false);
    accounts.student = await storeAccount(page, site, siteA(), 'student', true);
    await openHome(accounts.student);
});

beforeEach(() => {
    // Taken anew for each test, so that enrolments made by earlier tests don't count in
    // enrolCalls.
    enrolCallsBefore = site.state.callCount('enrol_self_enrol_user');
});

afterEach(async () => {
    // A test that failed half-way leaves no dialog for the next one.
    await page.evaluate(async () => {
        // Dismissed one after another, each awaited, so that none is still closing when the next
        // test looks for alerts.
        for (const overlay of document.querySelectorAll<HTMLIonLoadingElement | HTMLIonAlertElement>('ion-loading, ion-alert')) {
            await overlay.dismiss();
        }
    });
    // The connection comes back before the steps below, as opening the home page may need the
    // site.
    await session.context.setOffline(false);
    site.state.setContentsReadable(24, false);
    site.state.setContentsReadable(25, false);
    site.state.unenrol('student', 24);
    // The app can't know the site dropped the enrolment: its course list is read afresh next time.
    await callApp(page, (s) => s.CoreCoursesProvider.invalidateUserCourses());
    // The home page is opened again only when a test left the other account current or the app on
    // a page such as a course's; otherwise the app is already where the next test expects it.
    if (await currentSite() !== accounts.student || !HOME_TAB_PAGES.test(await path())) {
        await openHome(accounts.student);
    }
});

afterAll(async () => {
    // Checked once for the whole run: no hook here empties the session's errors, so a framework
    // error in one of the tests shows up at this point.
    expect(frameworkErrors(session)).toEqual([]);
    await Promise.all([session?.close(), site?.stop()]);
});

describe('a link to a course the person is in', () => {
    it('opens the course; a link to the course shown then only switches it, without a loading indicator', async () => {
        await handleLink(`${siteA()}/course/view.php?id=2&sectionid=12#section-3`);
        await waitForCoursePage(2, 'Biología celular');

        // Counting starts once the course is open, so the indicators of the first opening stay out
        // of it.
        const loadings = await countLoadings();
        await callApp(page, (_s) => {
            // The listener is in place before the second link is handed over, since the event
            // isn't kept for those who subscribe later.
            (window as any).tabsSelected = [];
            (window as any).brelinTesting.classes.CoreEvents.on('select_course_tab', (data: unknown) => (window as any).tabsSelected.push(data));
        });
        await handleLink(`${siteA()}/course/view.php?id=2#section-2`);

        // The event shows that the app has dealt with the link. Without this wait the checks below
        // would pass at once, because the path and the zero counts already hold before the link is
        // handled.
        await expect.poll(() => page.evaluate(() => (window as any).tabsSelected.length)).toBe(1);
        expect(await path()).toBe('/main/home/course/2/contents');
        expect(await loadings()).toBe(0);
        expect(await alertsShown(page)).toBe(0);
        expect(enrolCalls()).toBe(0);
    });
});

describe('self-enrolling from a link', () => {
    it.each<[string, boolean]>([
        // Contents once read stay cached (the enrolments below open the course): the cases that must
        // read them from the site come first, the one that can't read them first of all.
        ['leaves the screen as it was when they can\'t', false],
        ['opens the course without enrolment when its contents can be read', true],
    ])('on cancel %s', async (_label, readable) => {
        // Set before the link is handed over, since the app may read the contents while it decides
        // what to do. The hook after each test makes them unreadable again.
        site.state.setContentsReadable(24, readable);
        await handleLink(`${siteA()}/course/view.php?id=24`);
        await alertText(page);

        await pressAlertButton(page, 'Cancel');

        if (readable) {
            await waitForCoursePage(24, 'Photography club');
        } else {
            // The path is the home tab's both before and after, so it proves nothing until the app
            // has finished; the indicator's absence is the sign for that.
            await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
            expect(await path()).toMatch(HOME_TAB_PAGES);
        }
        expect(await alertsShown(page)).toBe(0);
        expect(site.state.findCourse(24).enrolled).toEqual([]);
    });

    it.each([
        ['the course page', '/course/view.php?id=24'],
        ['the enrolment page', '/enrol/index.php?id=24'],
    ])('asks first on a link to %s; OK by keyboard enrols and opens the course', async (_label, linkPath) => {
        await handleLink(siteA() + linkPath);

        expect(await alertText(page)).toEqual({ header: '', message: 'Are you sure you want to enrol yourself in this course?' });
        // The enrolment must wait for the person's answer: the site's list is still empty while
        // the question is on screen.
        expect(site.state.findCourse(24).enrolled).toEqual([]);
        // Both links bring up the same question, so its accessibility is checked in one of the two
        // cases.
        if (linkPath.startsWith('/course')) {
            await alertCameIn(page);
            expect(await violationsAtSizes(page, { include: 'ion-alert' })).toEqual(NO_VIOLATIONS);
        }
        // The dialog must have finished coming in before the keyboard is used on it, or the focus
        // could still move.
        await alertCameIn(page);
        await tabTo(page, okButton());
        await page.keyboard.press('Enter');

        await waitForCoursePage(24, 'Photography club');
        expect(site.state.findCourse(24).enrolled).toEqual(['student']);
        expect(await alertsShown(page)).toBe(0);
    });

    it('shows the site\'s refusal of another kind and stays where it was', async () => {
        // No hook in this file clears the failure, and later tests enrol with success, so it has
        // to be used up within this test.
        site.state.failFunction('enrol_self_enrol_user', { errorcode: 'canntenrol', message: 'Enrolment is disabled or inactive', exception: 'core\\exception\\brelin_exception' }, 1);
        await handleLink(`${siteA()}/course/view.php?id=24`);
        await alertText(page);
        await pressAlertButton(page, 'OK');

        // The first OK answered the question about enrolling; this text belongs to a second alert,
        // which brings the site's message unchanged.
        expect((await alertText(page)).message).toBe('Enrolment is disabled or inactive');
        await pressAlertButton(page, 'OK');
        expect(await path()).toMatch(HOME_TAB_PAGES);
    });
});

describe('self-enrolling with a key', () => {
    /** The key of Spanish A1's self enrolment on the test site. */
    const KEY = 'Plaza-2027';
    // Found by its text field rather than by its place, because the alert about a wrong key can be
    // on screen at the same time.
    const prompt = (): Locator => page.locator('ion-alert', { has: page.getByRole('textbox', { name: 'Enrolment key' }) });
    const keyField = (): Locator => prompt().getByRole('textbox', { name: 'Enrolment key' });

    /** Types the key into the prompt by keyboard and presses its OK. */
    async function typeKey(key: string): Promise<void> {
        await tabTo(page, keyField());
        await page.keyboard.type(key);
        await tabTo(page, prompt().getByRole('button', { name: 'OK', exact: true }));
        await page.keyboard.press('Enter');
    }

    afterEach(async () => {
        // The file's own hook drops the enrolment in course 24 only, so course 9 is undone here.
        // The app's course list is then marked stale, or it could still show the course as the
        // student's.
        site.state.unenrol('student', 9);
        await callApp(page, (s) => s.CoreCoursesProvider.invalidateUserCourses());
    });

    it('asks for the key at once without an error, tells a wrong one and asks again, and opens the course with the right one', async () => {
        await handleLink(`${siteA()}/course/view.php?id=9`);
        await alertText(page);
        await pressAlertButton(page, 'OK');

        await prompt().waitFor();
        expect((await alertText(page)).header).toBe('Self enrolment');
        expect(await keyField().getAttribute('type')).toBe('password');
        // One alert means that the question has gone and that no error came with the prompt: the
        // site's first refusal, for want of a key, isn't shown.
        expect(await alertsShown(page)).toBe(1);
        await alertCameIn(page);
        expect(await violationsAtSizes(page, { include: 'ion-alert' })).toEqual(NO_VIOLATIONS);

        await typeKey('Plaza-2026');
        const refusal = page.locator('ion-alert', { hasText: 'Incorrect enrolment key, please try again' });
        await refusal.waitFor();
        // The prompt has to come back after the refusal, and the student must still be outside the
        // course, before the right key is typed.
        await prompt().waitFor();
        expect(site.state.findCourse(9).enrolled).not.toContain('student');
        await typeKey(KEY);

        await waitForCoursePage(9, 'Spanish A1');
        expect(site.state.findCourse(9).enrolled).toContain('student');
        // The word on the wrong key came beside the prompt, and stays until the person closes it.
        if (await refusal.count()) {
            await pressAlertButton(page, 'OK');
        }
        expect(await alertsShown(page)).toBe(0);
    });

    it('ends silently when the key prompt is cancelled', async () => {
        await handleLink(`${siteA()}/course/view.php?id=9`);
        await alertText(page);
        await pressAlertButton(page, 'OK');
        await prompt().waitFor();

        await pressAlertButton(page, 'Cancel');

        // Indicators and alerts are polled together, so the test goes on only when neither an
        // error nor a loading indicator is left.
        await expect.poll(() => page.locator('ion-loading, ion-alert').count()).toBe(0);
        expect(await path()).toMatch(HOME_TAB_PAGES);
    });

    it('holds the typed key in no log line and no stored row', async () => {
        // Rests on the tests above: they typed the key into this same page, and run alone this one
        // fails at its last check, having no enrolment call to find.
        const rows = await callApp(page, async (s) => {
            const dump = async (db: any): Promise<string> => {
                const tables = await db.getRecordsSql('SELECT name FROM sqlite_master WHERE type = ?', ['table']);
                // A table's name can't be passed as a bound parameter, so it is put into the
                // query, in quotes for names that would need them.
                const contents = await Promise.all(tables.map((table: { name: string }) => db.getRecordsSql(`SELECT * FROM "${table.name}"`)));

                return JSON.stringify(contents);
            };

            // Two databases are searched: the app's own and that of the current site, which the
            // hook after the previous test left as the student's.
            return (await dump(s.CoreAppProvider.getDB())) + (await dump(s.CoreSitesProvider.getCurrentSite().getDb()));
        });

        expect(rows).not.toContain(KEY);
        expect(consoleLines.filter((line) => line.includes(KEY))).toEqual([]);
        // The site did receive it.
        expect(site.state.callCount('enrol_self_enrol_user')).toBeGreaterThan(0);
    });
});

describe('a course that can\'t be self-enrolled', () => {
    it('names the network\'s failure first when offline, for a course never read (the chess club, read first here)', async () => {
        // Goes offline before the link is handed over, so that the app's first read of this course
        // fails. Contents cached by an earlier test could be shown without a connection, hence the
        // place ahead of the other chess club tests.
        await session.context.setOffline(true);

        await handleLink(`${siteA()}/course/view.php?id=25`);

        expect(await alertParagraphs()).toEqual([
            'There was a problem connecting to the site. Please check your connection and try again.',
            'Do you want to open it in a web browser?',
        ]);
        await pressAlertButton(page, 'Cancel');
        expect(await path()).toMatch(HOME_TAB_PAGES);
    });

    it('offers the chess club\'s page in the browser, with the reason first; OK opens it through auto-login without the warning', async () => {
        // Emptied so that the list of auto-login requests further down holds just the one this
        // test causes.
        site.state.log.splice(0);
        const link = `${siteA()}/course/view.php?id=25`;
        await handleLink(link);

        expect(await alertParagraphs()).toEqual(['Self enrol not enabled in course', 'Do you want to open it in a web browser?']);
        await alertCameIn(page);
        expect(await violationsAtSizes(page, { include: 'ion-alert' })).toEqual(NO_VIOLATIONS);
        // The wait begins before the key press: a page that opened earlier than the wait would be
        // missed.
        const opened = session.context.waitForEvent('page');
        await tabTo(page, okButton());
        await page.keyboard.press('Enter');

        const browser = await opened;
        await browser.waitForURL(link);
        // The link goes along as urltogo, which shows that the browser came to the course through
        // the auto-login page and not straight to it.
        expect(site.requests('/admin/tool/mobile/autologin.php').map((entry) => entry.query.urltogo)).toEqual([link]);
        await browser.close();
        // No question about leaving the app came before.
        expect(await alertsShown(page)).toBe(0);
        expect(await path()).toMatch(HOME_TAB_PAGES);
    });

    it('opens the chess club without a dialog while its contents can be read', async () => {
        // Comes after the two tests that need the contents unread, since the app keeps them once
        // it has read them.
        site.state.setContentsReadable(25, true);

        await handleLink(`${siteA()}/course/view.php?id=25`);

        await waitForCoursePage(25, 'Chess club');
        expect(await alertsShown(page)).toBe(0);
        expect(enrolCalls()).toBe(0);
    });

    it('opens a guest course without any dialog', async () => {
        await handleLink(`${siteA()}/course/view.php?id=20`);

        await waitForCoursePage(20, 'Open lecture');
        expect(await alertsShown(page)).toBe(0);
        expect(enrolCalls()).toBe(0);
    });
});

describe('a link of another stored site', () => {
    it('opens the course in that site\'s account, without trying to enrol', async () => {
        site.state.log.splice(0);

        await handleLink(`${siteB()}/course/view.php?id=17`, 'marta');
        expect((await alertText(page)).message).toBe('This link belongs to another site. Do you want to open it?');
        await pressAlertButton(page, 'OK');

        await waitForCoursePage(17, 'Biology 101');
        // The link changed the current account; the hook after the test goes back to the
        // student's.
        expect(await currentSite()).toBe(accounts.marta);
        expect(enrolCalls()).toBe(0);
    });
});

describe('waiting for the site to list a new enrolment', () => {
    afterEach(async () => {
        // Back to listing an enrolment from the first poll, which the other tests count on to
        // reach the course without a wait.
        site.state.listEnrolmentFromPoll(1);
        site.state.unenrol('student', 9);
    });

    it('keeps the loading indicator up until the site lists the enrolment, then opens the course', async () => {
        // With 2, the app's first look at the course list doesn't find the enrolment and the
        // second does, which leaves a moment to see the indicator in between.
        site.state.listEnrolmentFromPoll(2);
        await handleLink(`${siteA()}/course/view.php?id=24`);
        await alertText(page);
        await pressAlertButton(page, 'OK');

        // The site has the enrolment already, while the app still shows the indicator over the
        // home tab: it waits for the list, not for the answer to the enrolment.
        await expect.poll(() => site.state.findCourse(24).enrolled.includes('student')).toBe(true);
        await page.locator('ion-loading').waitFor();
        expect(await path()).toMatch(HOME_TAB_PAGES);

        await waitForCoursePage(24, 'Photography club');
        expect(await alertsShown(page)).toBe(0);
    });

    it('opens the course anyway, read by id, once more than a minute has passed without the enrolment listed', async () => {
        // 1000 polls are far more than the test lets happen, so the list doesn't show the
        // enrolment and the time limit has to end the wait.
        site.state.listEnrolmentFromPoll(1000);
        await handleLink(`${siteA()}/course/view.php?id=9`);
        await alertText(page);
        await pressAlertButton(page, 'OK');
        const prompt = page.locator('ion-alert', { has: page.getByRole('textbox', { name: 'Enrolment key' }) });
        await prompt.waitFor();
        await alertCameIn(page);
        await tabTo(page, prompt.getByRole('textbox', { name: 'Enrolment key' }));
        await page.keyboard.type('Plaza-2027');
        await tabTo(page, prompt.getByRole('button', { name: 'OK', exact: true }));
        await page.keyboard.press('Enter');

        await expect.poll(() => site.state.findCourse(9).enrolled.includes('student')).toBe(true);
        // The page's clock is taken over only once the person is enrolled: the dialogs run on real time.
        await page.clock.install();
        await page.locator('ion-loading').waitFor();
        // 61000 ms is one second past the minute, and the jump spares the test the real wait. The
        // installed clock stays with the page afterwards, so a test added below this one would run
        // on it.
        await page.clock.fastForward(61000);

        await waitForCoursePage(9, 'Spanish A1');
    });
});
