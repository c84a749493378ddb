import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startTestSite } from '../test-site/server.mjs';
import { SCREEN_SIZES, seriousViolations } from './accessibility';
import { openBrowser, type BrowserSession } from './browser';
import { callApp, logInToTestSite, openHomeAnew, openSitePathHere } from './hooks';

type TestSite = Awaited<ReturnType<typeof startTestSite>>;

const NETWORK_MESSAGE = 'There was a problem connecting to the site. Please check your connection and try again.';
const SITE_MESSAGE = 'Error reading from database';

// A first load that fails, as a person meets it on the files, profile and participants pages, signed
// in as the teacher: the page tells why in place of its data, with Retry, and never as its empty
// state nor in a dialog; once the network is back or the site answers again, Retry (by keyboard)
// shows the data.

let session: BrowserSession;
let site: TestSite;
let page: Page;

/** A page that loads data: how to open it, the site function its first load calls, and what shows once it loaded. */
type Screen = {
    name: string;
    selector: string;
    path: string;
    params?: Record<string, unknown>;
    wsfunction: string;
    loaded: (screen: Locator) => Locator;
};

const SCREENS: Screen[] = [
    {
        name: 'private files', selector: 'page-addon-privatefiles-index', path: '/main/private', wsfunction: 'core_files_get_files',
        loaded: (screen) => screen.getByText('marking-guide.pdf'),
    },
    {
        name: 'profile', selector: 'page-core-user-profile', path: 'user', params: { userId: 5 }, wsfunction: 'core_user_get_users_by_field',
        loaded: (screen) => screen.getByRole('heading', { name: 'Ana Martín', level: 2 }),
    },
    {
        name: 'participants', selector: 'page-core-user-participants', path: 'testing-course/7/participants',
        wsfunction: 'core_enrol_get_enrolled_users', loaded: (screen) => screen.getByRole('button', { name: /^Ana Martín/ }),
    },
];

/** A cause of failure: it starts before the page opens and ends before Retry. */
type Failure = { name: string; message: string; start(screen: Screen): Promise<() => Promise<void>> };

const FAILURES: Failure[] = [
    {
        name: 'offline', message: NETWORK_MESSAGE, start: async () => {
            await session.context.setOffline(true);

            return () => session.context.setOffline(false);
        },
    },
    {
        name: 'a site error', message: SITE_MESSAGE, start: async (screen) => {
            const remove = site.state.failFunction(screen.wsfunction, {
                errorcode: 'dmlreadexception', message: SITE_MESSAGE, exception: 'dml_read_exception',
            });

            return async () => remove();
        },
    },
];

/** The page of that screen on view, the one the person sees. */
const shown = (screen: Screen): Locator => page.locator(`${screen.selector}:not(.ion-page-hidden)`).filter({ visible: true }).last();

/**
 * Opens the screen anew: the files as their own tab, with a new main menu; the others from the home tab,
 * which shows first (and loads its own page while all is well).
 */
async function open(screen: Screen, whileHome: () => Promise<unknown> = async () => undefined): Promise<void> {
    if (screen.path.startsWith('/main/')) {
        await whileHome();
        await callApp(page, (s, path) => s.NgZone.run(async () => {
            await s.CoreNavigatorService.navigate('/login/sites', { reset: true });
            await s.CoreNavigatorService.navigate(path, { reset: true });
        }), screen.path);

        return;
    }
    await openHomeAnew(page);
    await whileHome();
    await openSitePathHere(page, screen.path, screen.params);
}

/**
 * Forgets what the site answered before and the users stored with it, so that a failed read has
 * nothing to stand in for it, and starts watching for any empty box of the screen.
 */
async function forgetStoredAnswers(screen: Screen): Promise<void> {
    await callApp(page, async (s) => {
        const current = s.CoreSitesProvider.getRequiredCurrentSite();
        await current.emptyTables([current.constructor.WS_CACHE_TABLE]);
        await current.getDb().deleteRecords('stored_users');
    });
    await page.evaluate((selector) => {
        const w = window as any;
        w.e2eEmptyBoxes = 0;
        w.e2eEmptyObserver?.disconnect();
        w.e2eEmptyObserver = new MutationObserver(() => {
            // The split view's placeholder beside the list is no empty state of the list.
            w.e2eEmptyBoxes += document.querySelectorAll(`${selector} core-empty-box:not(.content-placeholder)`).length;
        });
        w.e2eEmptyObserver.observe(document.body, { childList: true, subtree: true });
    }, screen.selector);
}

/** How many times an empty box of the screen was in the page since the watch started. */
const emptyBoxesSeen = (): Promise<number> => page.evaluate(() => (window as any).e2eEmptyBoxes);

/** Presses Tab until the element has the focus (a button of the UI kit holds it in its own native button). */
async function tabTo(target: Locator): Promise<void> {
    for (let presses = 0; presses < 40; presses++) {
        if (await target.evaluate((element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element)) {
            return;
        }
        await page.keyboard.press('Tab');
    }
    throw new Error('The keyboard never reached ' + target);
}

/** Serious accessibility violations of the screen in light and in dark colours; the app ends in light colours. */
async function violationsInBothSchemes(screen: Screen): Promise<Record<string, string[]>> {
    const found: Record<string, string[]> = {};
    for (const scheme of ['light', 'dark']) {
        await callApp(page, (s, chosen) => s.CoreSettingsHelperProvider.setColorScheme(chosen), scheme);
        await page.waitForFunction((dark) => document.body.classList.contains('dark') === dark, scheme === 'dark');
        found[scheme] = await seriousViolations(page, `${screen.selector}:not(.ion-page-hidden)`);
    }
    await callApp(page, (s) => s.CoreSettingsHelperProvider.setColorScheme('light'));

    return found;
}

beforeAll(async () => {
    [session, site] = await Promise.all([openBrowser(), startTestSite()]);
    page = session.page;
    await page.goto(inject('appUrl'));
    await logInToTestSite(page, site, 'teacher');
    // Each screen once online, so that its code is in the app when the network is gone.
    for (const screen of SCREENS) {
        await open(screen);
        await screen.loaded(shown(screen)).first().waitFor();
    }
});

afterAll(async () => {
    await Promise.all([session?.close(), site?.stop()]);
});

beforeEach(async () => {
    await session.context.setOffline(false);
    site.state.clearFaults();
    session.errors.splice(0);
});

const CASES = SCREENS.flatMap((screen) => FAILURES.flatMap((failure) => SCREEN_SIZES.map((size) => ({ screen, failure, size }))));

describe('a failed first load', () => {
    it.each(CASES)('on the $screen.name page $failure.name tells why with Retry, never as empty, and Retry shows the data ($size.name)',
        async ({ screen, failure, size }) => {
            await page.setViewportSize({ width: size.width, height: size.height });
            let end = async (): Promise<void> => undefined;
            await open(screen, async () => {
                await forgetStoredAnswers(screen);
                end = await failure.start(screen);
            });
            const reason = shown(screen).getByRole('alert');
            await reason.waitFor();
            const retry = shown(screen).getByRole('button', { name: 'Retry' });

            expect((await reason.innerText()).trim()).toBe(failure.message);
            expect(await retry.isVisible()).toBe(true);
            expect(await page.locator('ion-alert').count()).toBe(0);
            expect(await violationsInBothSchemes(screen)).toEqual({ light: [], dark: [] });

            await end();
            await tabTo(retry);
            await page.keyboard.press('Enter');
            await screen.loaded(shown(screen)).first().waitFor();

            expect(await shown(screen).getByRole('alert').count()).toBe(0);
            expect(await emptyBoxesSeen()).toBe(0);
            expect(await page.locator('ion-alert').count()).toBe(0);
            expect(session.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
        });

    it('on the participants page a second failure at Retry shows again, with the focus on Retry', async () => {
        const [, , participants] = SCREENS;
        await page.setViewportSize({ width: SCREEN_SIZES[0].width, height: SCREEN_SIZES[0].height });
        let end = async (): Promise<void> => undefined;
        await open(participants, async () => {
            await forgetStoredAnswers(participants);
            end = await FAILURES[1].start(participants);
        });
        const retry = shown(participants).getByRole('button', { name: 'Retry' });
        await retry.waitFor();

        await tabTo(retry);
        await page.keyboard.press('Enter');
        await shown(participants).getByRole('alert').waitFor();
        // The new failure's Retry has the focus: the first one went with the failure it belonged to.
        await page.waitForFunction(() => !!document.activeElement?.closest('core-load-failed'));
        await end();
        await page.keyboard.press('Enter');
        await participants.loaded(shown(participants)).first().waitFor();

        expect(await emptyBoxesSeen()).toBe(0);
    });
});
