/*
 * Drives the app in a browser against one test server that answers under two host names, and so
 * stands for two stored sites. The setup stores a teacher and a student, gives both some data and
 * registers a cron handler in the page; handler and helpers share two window globals, the plans
 * for held runs and the list of recorded runs. Tests open a page, act on a row and compare its
 * texts with what the app's services report. They depend on their order: deletion empties the
 * teacher's storage, which earlier tests need filled, and the last test leaves the teacher logged
 * out.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { OTHER_HOST_NAME } from '../test-site/host-names.mjs';
import { startTestSite } from '../test-site/server.mjs';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, openAnew, storeAccount } from './hooks';
import { alertText, lookAt, PHONE, pressAlertButton, settled, tabTo } from './login-pages';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

// The space usage and synchronisation sections of the app settings, with two stored sites: the
// student on the test site's first address (current) and the teacher on its second one, each with
// cached answers and a downloaded file of its own. The site is called "<b>Campus</b>". A sync handler
// registered here runs in every manual synchronisation; a test can hold it per site, and make it fail.

let session: BrowserSession;
let site: TestSite;
let page: Page;
/** The ids of the stored sites: the student's (current) and the teacher's. */
const siteIds = { student: '', teacher: '' };

/**
 * Ionic keeps covered pages in the document with the class "ion-page-hidden", so a plain selector
 * could match an old page as well. Locators are resolved at each use, which lets one made before a
 * page is reopened find the new page.
 */
const shown = (selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`).last();
const rows = (selector: string): Locator => shown(selector).locator('ion-item.core-settings-site');
const spaceUsage = (): Locator => shown('page-core-settings-space-usage');
const synchronization = (): Locator => shown('page-core-settings-synchronization');

/** Opens the space usage page anew, once it has measured. */
async function openSpaceUsage(): Promise<Locator> {
    await openAnew(page, '/settings/spaceusage');
    // The total is the sign that measuring has ended; the texts are then read once, without
    // retries, so reading earlier could catch an unfinished page.
    await spaceUsage().locator('.core-settings-space-usage-total').waitFor();
    await settled(page);

    return spaceUsage();
}

/** Opens the synchronisation page anew, once it has read the sites. */
async function openSynchronization(): Promise<Locator> {
    await openAnew(page, '/settings/sync');
    await synchronization().locator('.core-settings-sync-wifi').waitFor();
    await settled(page);

    return synchronization();
}

/** Caches answers of the site and downloads one of its files. */
async function storeData(siteId: string, filePath: string): Promise<void> {
    await callApp(page, async (s, arg) => {
        const stored = await s.CoreSitesProvider.getSite(arg.siteId);
        await stored.read('core_course_get_contents', { courseid: 7 });
        await stored.read('core_enrol_get_users_courses', { userid: stored.getUserId() });
        // The address starts with the stored site's own URL, so the teacher's file is requested
        // under the second host name and counted for that site.
        await s.CoreFilepoolProvider.downloadUrl(arg.siteId, stored.getURL() + '/webservice/pluginfile.php' + arg.filePath);
    }, { siteId, filePath });
}

/** What the settings helper measures for a site, in bytes. */
const measured = (siteId: string): Promise<number> => callApp(page, async (s, id) => (await s.CoreSettingsHelperProvider.getSiteSpaceUsage(id)).spaceUsage, siteId);

/** A size as the page writes it. */
const sizeText = (bytes: number): Promise<string> => callApp(page, (s, value) => s.CoreTextUtilsProvider.bytesToSize(value), bytes);

/** The texts of each row: name, full name, address and size (when shown). */
function rowTexts(list: Locator): Promise<string[][]> {
    // A row gives three texts without a size and four with one, and tests check that length to
    // tell whether a size is shown.
    return list.evaluateAll((items) => items.map((item) => Array.from(item.querySelectorAll('ion-label p'))
        .map((line) => (line as HTMLElement).innerText.trim())));
}

/** Plans how the test handler runs for a site in manual synchronisations: held until released, then ends as told. */
async function holdSync(siteId: string): Promise<void> {
    // The function runs in the browser, where this module's variables don't exist; the site id
    // therefore goes in as an argument and the plan is kept on the window, where the handler can
    // find it.
    await page.evaluate((id) => {
        const plans = (window as any).syncPlans;
        // The entry must exist before the promise is made: a promise runs its executor at once,
        // and that executor writes "release" into the entry.
        plans[id] = {};
        plans[id].held = new Promise<void>((resolve, reject) => {
            // The comparison is with undefined and not for emptiness, so release('') rejects with
            // an error that has an empty message, while release() resolves. The test of a failure
            // without a message needs this difference.
            plans[id].release = (error?: string) => (error === undefined ? resolve() : reject(new Error(error)));
        });
    }, siteId);
}

/** Lets the held synchronisation of a site end, failing with that message when one is given. */
async function releaseSync(siteId: string, error?: string): Promise<void> {
    await page.evaluate((arg) => {
        // A plan must have been set with holdSync before, otherwise there is nothing here to
        // release. It is removed before it is released, so the site's next run is not held unless
        // a test plans that again.
        const plan = (window as any).syncPlans[arg.siteId];
        delete (window as any).syncPlans[arg.siteId];
        plan.release(arg.error);
    }, { siteId, error });
}

/** The site ids that the test handler ran for in manual synchronisations, since the last call. */
const manualRuns = (): Promise<string[]> => page.evaluate(() => (window as any).manualRuns.splice(0));

/** Waits until no synchronisation of the site runs any more. */
async function syncSettled(siteId: string): Promise<void> {
    // With no synchronisation under way there is no promise and the call ends at once. A rejection
    // is swallowed, because a failed synchronisation has ended too; whether an error was shown is
    // for the test to check.
    await callApp(page, (s, id) => s.CoreSettingsHelperProvider.getSiteSyncPromise(id)?.catch(() => undefined), siteId);
}

beforeAll(async () => {
    // The browser resolves the second host name to the local machine, so both addresses lead to
    // the same server while the app sees two different sites.
    [session, site] = await Promise.all([openBrowser({ hostRules: `MAP ${OTHER_HOST_NAME} 127.0.0.1` }), startTestSite()]);
    page = session.page;
    // Renamed before the logins, so that the accounts are stored with the markup in their site
    // name.
    site.state.renameSite('<b>Campus</b>');
    await page.setViewportSize(PHONE);
    await page.goto(inject('appUrl'));
    siteIds.teacher = await storeAccount(page, site, site.urlOn(OTHER_HOST_NAME), 'teacher', false);
    siteIds.student = await storeAccount(page, site, site.url, 'student', true);
    // The two sites download different files, which helps to keep their sizes apart; the first
    // test checks that they do differ.
    await storeData(siteIds.student, '/1/mod_resource/content/0/welcome.txt');
    await storeData(siteIds.teacher, '/1004/user/private/marking-guide.pdf');
    // Both globals have to be in place before a synchronisation can reach the handler, which reads
    // one and appends to the other. They live as long as the page isn't reloaded.
    await callApp(page, (s) => {
        (window as any).syncPlans = {};
        (window as any).manualRuns = [];
        s.CoreCronDelegateService.register({
            name: 'TestSitesSync',
            getInterval: () => 3600000,
            execute: async (siteId: string, force: boolean) => {
                // Runs that aren't forced end here, unrecorded and not held, so background runs
                // don't disturb what the tests count.
                if (!force) {
                    return;
                }
                // Recorded before the wait, so a test can see that a run has started while it is
                // still held.
                (window as any).manualRuns.push(siteId);
                // A site without a plan gives undefined, and the run ends at once. A rejected plan
                // makes the handler fail with the error the test chose.
                await (window as any).syncPlans[siteId]?.held;
            },
        });
    });
});

afterAll(async () => {
    // The optional calls let the cleanup pass when the setup failed before these were set.
    await Promise.all([session?.close(), site?.stop()]);
});

describe('space usage', () => {
    it('lists the sites in the sites manager\'s order with their sizes, and the total as their sum', async () => {
        const list = rows('page-core-settings-space-usage');
        await openSpaceUsage();
        // The expected sizes come from the settings helper and not from fixed numbers, so the test
        // holds whatever the stored data happens to weigh.
        const [student, teacher] = [await measured(siteIds.student), await measured(siteIds.teacher)];
        expect(student).toBeGreaterThan(0);
        // Apart, so that neither row could show the other's size.
        expect(teacher).not.toBe(student);

        expect(await rowTexts(list)).toEqual([
            ['Campus', 'Sara Alumna', site.url, await sizeText(student)],
            ['Campus', 'Tomas Docente', site.urlOn(OTHER_HOST_NAME), await sizeText(teacher)],
        ]);
        // The site's name is plain text.
        expect(await list.locator('.core-settings-site-name b').count()).toBe(0);
        expect(await list.first().getAttribute('aria-current')).toBe('page');
        expect(await list.nth(1).getAttribute('aria-current')).toBeNull();
        // The bytes are added first and then written as text. Adding the two rounded texts could
        // give another result.
        expect(await spaceUsage().locator('.core-settings-space-usage-total-size').innerText()).toBe(await sizeText(student + teacher));
        expect(await lookAt(page, 'settings-space-usage')).toEqual([]);

        await spaceUsage().page().locator('.core-settings-space-usage-info').first().click();
        expect(await alertText(page)).toEqual({ header: 'Help', message: expect.stringContaining('Deleting what the app stored') });
        await pressAlertButton(page, 'OK');
    });

    it('leaves the row and the total when the person declines the deletion', async () => {
        const shownPage = await openSpaceUsage();
        const total = await shownPage.locator('.core-settings-space-usage-total-size').innerText();
        const before = await rowTexts(rows('page-core-settings-space-usage'));

        await shownPage.locator('.core-settings-site').nth(1).locator('.core-settings-site-delete').click();
        const asked = await alertText(page);
        expect(asked.header).toBe('Delete site data');
        expect(asked.message).toContain('\'Campus\'');
        await pressAlertButton(page, 'Cancel');

        expect(await rowTexts(rows('page-core-settings-space-usage'))).toEqual(before);
        expect(await shownPage.locator('.core-settings-space-usage-total-size').innerText()).toBe(total);
        // The unchanged row only shows that the page did nothing; this measures the storage itself
        // to show that the data is still there.
        expect(await measured(siteIds.teacher)).toBeGreaterThan(0);
    });

    it('deletes one site\'s storage, lowering the total by exactly the bytes freed; the emptied site shows 0 and no delete button', async () => {
        const shownPage = await openSpaceUsage();
        // Taken before the deletion: once the teacher's part is 0, the total has to equal exactly
        // this number.
        const student = await measured(siteIds.student);
        const teacherRow = shownPage.locator('.core-settings-site').nth(1);

        await tabTo(page, teacherRow.locator('.core-settings-site-delete'));
        await page.keyboard.press('Enter');
        await alertText(page);
        await pressAlertButton(page, 'OK');

        // The button's removal marks the end of the deletion. The reads below don't retry, so they
        // have to come after it.
        await teacherRow.locator('.core-settings-site-delete').waitFor({ state: 'detached' });
        expect(await teacherRow.locator('.core-settings-site-size').innerText()).toBe(await sizeText(0));
        expect(await shownPage.locator('.core-settings-space-usage-total-size').innerText()).toBe(await sizeText(student));
        expect(await measured(siteIds.teacher)).toBe(0);

        // Measured anew, the empty site still shows its size of 0 and no delete button.
        const again = await openSpaceUsage();
        expect(await again.locator('.core-settings-site').nth(1).locator('.core-settings-site-size').innerText()).toBe(await sizeText(0));
        // The one button left is the student's, whose data was not touched.
        expect(await again.locator('.core-settings-site-delete').count()).toBe(1);
        expect(await again.locator('.core-settings-space-usage-total-size').innerText()).toBe(await sizeText(student));
    });

    it('shows a site\'s new name, address and full name when the site is updated', async () => {
        await openSpaceUsage();
        await callApp(page, async (s, id) => {
            const stored = await s.CoreSitesProvider.getSite(id);
            stored.setInfo({ ...stored.getInfo(), sitename: '<i>North</i> Campus', siteurl: 'http://north.test', fullname: 'Tomás Docente' });
            const events = (window as any).brelinTesting.classes.CoreEvents;
            // Code called from outside Angular doesn't start change detection by itself; running
            // the event in the zone makes the page redraw. The id tells the listeners which site
            // changed.
            s.NgZone.run(() => events.trigger(events.SITE_UPDATED, {}, id));
        }, siteIds.teacher);

        // Polled because the row changes some time after the event. The slice leaves out the size,
        // so "<i>North</i> Campus" has to appear as "North Campus" beside the new full name and
        // address.
        await expect.poll(async () => (await rowTexts(rows('page-core-settings-space-usage')))[1].slice(0, 3))
            .toEqual(['North Campus', 'Tomás Docente', 'http://north.test']);
        expect(await rows('page-core-settings-space-usage').locator('.core-settings-site-name i').count()).toBe(0);
        // Fetches the site's real information again, since later tests expect the names "Campus"
        // and "Tomas Docente".
        await callApp(page, (s, id) => s.CoreSitesProvider.updateSiteInfo(id), siteIds.teacher);
    });

    it('leaves its loading state when a site can\'t be measured, that site without a size', async () => {
        const broken = await storeAccount(page, site, site.urlOn(OTHER_HOST_NAME), 'ana', false);
        // Without this table the measuring of this one site fails, while the other two can still
        // be measured.
        await callApp(page, async (s, id) => (await s.CoreSitesProvider.getSite(id)).getDb().execute('DROP TABLE wscache_2'), broken);
        // Registered before the checks, so the third account goes even if one of them fails. The
        // synchronisation tests expect exactly two rows.
        onTestFinished(() => callApp(page, (s, id) => s.CoreSitesProvider.deleteSite(id), broken));

        const shownPage = await openSpaceUsage();

        const texts = await rowTexts(rows('page-core-settings-space-usage'));
        expect(texts.map((row) => row[1])).toEqual(['Sara Alumna', 'Ana Martín', 'Tomas Docente']);
        // Three texts mean no size for the broken site; the four of the first row show that its
        // failure didn't cost the others theirs.
        expect(texts[1]).toHaveLength(3);
        expect(texts[0]).toHaveLength(4);
        expect(await shownPage.locator('core-loading .core-loading-container').count()).toBe(0);
    });
});

describe('synchronisation', () => {
    afterEach(async () => {
        // Being offline is a state of the browser context and would otherwise last into the
        // following tests.
        await session.context.setOffline(false);
        await page.evaluate(() => {
            // Removes the replacement that the mobile data test assigns, so the class's own method
            // answers again. Deleting it when no test has set it does nothing.
            delete (window as any).brelinTesting.singletons.CoreAppProvider.isNetworkAccessLimited;
        });
    });

    it('shows the Wi-Fi switch on when never set, and stores 0 at once when it is switched off', async () => {
        // A missing setting makes the read reject, which becomes "absent" here. The test therefore
        // has to run before anything stores this setting.
        expect(await callApp(page, (s) => s.CoreConfigProvider.get('CoreSettingsSyncOnlyOnWifi').catch(() => 'absent'))).toBe('absent');
        const shownPage = await openSynchronization();
        const toggle = shownPage.locator('.core-settings-sync-wifi ion-toggle');
        expect(await toggle.evaluate((element: HTMLIonToggleElement) => element.checked)).toBe(true);
        expect(await lookAt(page, 'settings-synchronization')).toEqual([]);

        await tabTo(page, toggle);
        await page.keyboard.press('Space');

        await expect.poll(() => callApp(page, (s) => s.CoreConfigProvider.get('CoreSettingsSyncOnlyOnWifi'))).toBe(0);
        await page.keyboard.press('Space');
        // Switching back on also leaves the stored value at 1, and the next test expects to find
        // the switch on.
        await expect.poll(() => callApp(page, (s) => s.CoreConfigProvider.get('CoreSettingsSyncOnlyOnWifi'))).toBe(1);
    });

    it('synchronises a site on a mobile data connection although the Wi-Fi switch is on', async () => {
        await callApp(page, (s) => {
            // Makes the app believe it is on a limited connection, without touching the browser's
            // network.
            s.CoreAppProvider.isNetworkAccessLimited = () => true;
        });
        const shownPage = await openSynchronization();
        expect(await shownPage.locator('.core-settings-sync-wifi ion-toggle').evaluate((element: HTMLIonToggleElement) => element.checked)).toBe(true);
        const list = rows('page-core-settings-synchronization');
        expect((await rowTexts(list)).map((row) => row.slice(0, 2))).toEqual([['Campus', 'Sara Alumna'], ['Campus', 'Tomas Docente']]);
        expect(await list.locator('.core-settings-site-sync').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title'))))
            .toEqual(['Campus', 'Campus']);
        // Earlier runs and requests are dropped after the page has opened, so what is counted
        // below comes from the key press.
        await manualRuns();
        site.state.log.splice(0);

        await tabTo(page, list.nth(1).locator('.core-settings-site-sync'));
        await page.keyboard.press('Enter');
        await syncSettled(siteIds.teacher);

        expect(await manualRuns()).toEqual([siteIds.teacher]);
        // The host header may carry a port, so "name:8080" is cut down to "name". Comparing the
        // whole list also shows that exactly one request was sent.
        expect(site.requests('/webservice/rest/server.php', 'core_webservice_get_site_info').map((entry) => String(entry.host).split(':')[0]))
            .toEqual([OTHER_HOST_NAME]);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('synchronises a site whose information the site fails to give, and shows no error', async () => {
        const removeFault = site.state.addFault({
            wsfunction: 'core_webservice_get_site_info',
            kind: 'exception',
            errorcode: 'servicenotavailable',
            message: 'Web service is not available (it doesn\'t exist or might be disabled)',
        });
        onTestFinished(removeFault);
        await openSynchronization();
        await manualRuns();
        site.state.log.splice(0);

        await rows('page-core-settings-synchronization').nth(0).locator('.core-settings-site-sync').click();
        await syncSettled(siteIds.student);

        // Shows that the request was really made and really failed; without this the test could
        // pass with no fault met.
        expect(site.requests('/webservice/rest/server.php', 'core_webservice_get_site_info').map((entry) => entry.fault)).toEqual(['exception']);
        expect(await manualRuns()).toEqual([siteIds.student]);
        expect(await rowTexts(rows('page-core-settings-synchronization'))).toContainEqual(['Campus', 'Sara Alumna', site.url]);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('synchronises two sites at once, each with its own spinner', async () => {
        // The plans have to exist before the clicks, because the handler looks its plan up when it
        // starts.
        await holdSync(siteIds.student);
        await holdSync(siteIds.teacher);
        await openSynchronization();
        const list = rows('page-core-settings-synchronization');

        await list.nth(0).locator('.core-settings-site-sync').click();
        await list.nth(1).locator('.core-settings-site-sync').click();

        await list.nth(0).locator('ion-spinner').waitFor();
        await list.nth(1).locator('ion-spinner').waitFor();
        // Both runs must have started before a release: releasing deletes the plan, and a handler
        // starting later would find none and end at once.
        await expect.poll(manualRuns).toEqual([siteIds.student, siteIds.teacher]);
        // Released in the opposite order to the clicks, so that the first row must keep its
        // spinner while the second gets its button back.
        await releaseSync(siteIds.teacher);
        await list.nth(1).locator('.core-settings-site-sync').waitFor();
        expect(await list.nth(0).locator('ion-spinner').count()).toBe(1);
        await releaseSync(siteIds.student);
        await list.nth(0).locator('.core-settings-site-sync').waitFor();
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('shows "core.settings.errorsyncsite" for a failure without a message, and nothing for one that ends after leaving the page', async () => {
        await holdSync(siteIds.teacher);
        await openSynchronization();
        await rows('page-core-settings-synchronization').nth(1).locator('.core-settings-site-sync').click();
        await expect.poll(manualRuns).toEqual([siteIds.teacher]);

        // The empty text still counts as a failure, with an empty message, and the page has to
        // fall back on its own sentence.
        await releaseSync(siteIds.teacher, '');

        expect((await alertText(page)).message).toBe('The site\'s data couldn\'t be synchronised. Check your connection and try again.');
        await pressAlertButton(page, 'OK');

        // The release above used up the first plan, so the second failure needs a new one.
        await holdSync(siteIds.teacher);
        await openSynchronization();
        await rows('page-core-settings-synchronization').nth(1).locator('.core-settings-site-sync').click();
        await expect.poll(manualRuns).toEqual([siteIds.teacher]);
        // The page is left while the run is still held, so the failure arrives when its page is
        // gone.
        await openAnew(page, '/settings/about');
        await releaseSync(siteIds.teacher, 'The forum couldn\'t be synchronised.');
        await syncSettled(siteIds.teacher);
        // One more round trip to the app before the alerts are counted, as the count itself
        // doesn't wait for anything.
        await callApp(page, () => undefined);
        expect(await page.locator('ion-alert').count()).toBe(0);
    });

    it('refuses to synchronise offline while sync handlers are registered', async () => {
        await openSynchronization();
        // The page is opened first and the network cut afterwards, so it is the click that meets
        // the offline state.
        await session.context.setOffline(true);

        await rows('page-core-settings-synchronization').nth(0).locator('.core-settings-site-sync').click();

        expect((await alertText(page)).message).toBe('The site can\'t be synchronised while you are offline.');
        await pressAlertButton(page, 'OK');
        // An empty list shows that the refusal came before any handler was run.
        expect(await manualRuns()).toEqual([]);
    });

    it('refuses to synchronise a logged-out site', async () => {
        // This isn't undone, so a test added after this one would find the teacher's site refusing
        // to synchronise.
        await callApp(page, (s, id) => s.CoreSitesProvider.setSiteLoggedOut(id, true), siteIds.teacher);
        await openSynchronization();

        await rows('page-core-settings-synchronization').nth(1).locator('.core-settings-site-sync').click();

        expect((await alertText(page)).message)
            .toBe('You are logged out of this site, so it can\'t be synchronised. Log in again and try once more.');
        await pressAlertButton(page, 'OK');
        expect(await manualRuns()).toEqual([]);
    });
});
