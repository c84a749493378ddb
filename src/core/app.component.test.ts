// @vitest-environment jsdom
import { ChangeDetectorRef, runInInjectionContext } from '@angular/core';
import type { Platform as PlatformService } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { CoreConstants } from '@/core/constants';
import type { CoreSite } from '@classes/site';
import { Network } from '@native/network';
import { CoreLoginHelper } from '@features/login/services/login-helper';
import { CoreSitePlugins } from '@features/siteplugins/services/siteplugins';
import { CoreApp } from '@services/app';
import { CoreLang } from '@services/lang';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreCustomURLSchemes } from '@features/login/services/urlschemes';
import { CoreUtils } from '@services/utils/utils';
import { Platform } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { TestPageComponent, openUrl, startTestRouter } from '@testing/router';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AppComponent } from './app.component';

/**
 * Drives the app's root component through the events it listens to and checks the effects: classes
 * on the body, the page shown and calls to the services around it. startRoot replaces those
 * services, creates the component and stores the fakes in a shared variable; a test then triggers
 * CoreEvents, a platform subject or a link and reads the fakes. startRoot has to come first in
 * each test, and before fake timers, because it waits for a real timeout. The body and the event
 * subscriptions outlive a test, so the hooks reset them around each one.
 */
const CURRENT_SITE_ID = 'current-site';

/** A site session that only answers its id and info. */
const fakeSite = (id: string, release?: string): CoreSite => ({
    getId: () => id,
    // Without a release there is no info record at all, rather than a record with an undefined
    // release.
    getInfo: () => release === undefined ? undefined : { release },
} as unknown as CoreSite);

/**
 * The loose signature lets one record hold fakes of services whose methods take different
 * arguments.
 */
type AnyMock = Mock<(...args: any[]) => any>;
/**
 * A fake answers undefined unless given an implementation; openInBrowser and handleCustomURL get
 * async ones, so their callers receive a promise.
 */
const fake = (implementation: (...args: any[]) => any = () => undefined): AnyMock => vi.fn(implementation);

/**
 * What a test can reach after the start: mocks to check, subjects to fire, the back-button
 * handlers with their priorities, and the current session, which the CoreSites fake looks up at
 * each call.
 */
type Fakes = {
    lang: { clearCustomStrings: AnyMock; loadCustomStringsFromSite: AnyMock };
    utils: { openInBrowser: AnyMock; openInApp: AnyMock; closeInAppBrowser: AnyMock };
    urlSchemes: { handleCustomURL: AnyMock; treatHandleCustomURLError: AnyMock };
    closeApp: AnyMock;
    network: Subject<void>;
    resume: Subject<void>;
    backButtonHandlers: { priority: number; handler: () => void }[];
    current: { site?: CoreSite };
};

/**
 * Set anew by each startRoot, so calls counted in one test don't show up in the next. It must not
 * be read before the start.
 */
let fakes: Fakes;
let observers: CoreEventObserver[];

/** Starts the root component on the real router and navigator, with the services around it faked. */
async function startRoot(): Promise<AppComponent> {
    // "main/home" serves as a main-menu page, the two courses as pages outside the menu, and
    // "login/sites" as the target of a logout. The component is created without a view, so an
    // empty object takes the place of its ChangeDetectorRef.
    const injector = startTestRouter([
        { path: 'main/home', component: TestPageComponent },
        { path: 'course/5', component: TestPageComponent },
        { path: 'course/4', component: TestPageComponent },
        { path: 'login/sites', component: TestPageComponent },
    ], [{ provide: ChangeDetectorRef, useValue: {} }]);

    // This release, 3.11.2, differs from the 4.0 that getSite answers for the same id, so the two
    // sources can be told apart in the resulting classes.
    const current: Fakes['current'] = { site: fakeSite(CURRENT_SITE_ID, '3.11.2 (Build: 20210517)') };
    fakes = {
        lang: { clearCustomStrings: fake(), loadCustomStringsFromSite: fake() },
        utils: { openInBrowser: fake(async () => undefined), openInApp: fake(), closeInAppBrowser: fake() },
        urlSchemes: { handleCustomURL: fake(async () => undefined), treatHandleCustomURLError: fake() },
        closeApp: fake(),
        network: new Subject<void>(),
        resume: new Subject<void>(),
        backButtonHandlers: [],
        current,
    };
    // Handlers of the back button are only collected here, not run; pressBackButton picks the
    // root's by its priority.
    mockSingleton(Platform, {
        ready: async () => 'dom',
        resume: fakes.resume,
        backButton: {
            subscribeWithPriority: (priority: number, handler: () => void) => fakes.backButtonHandlers.push({ priority, handler }),
        } as unknown as PlatformService['backButton'],
    });
    mockSingleton(CoreLang, fakes.lang);
    mockSingleton(CoreUtils, fakes.utils);
    mockSingleton(CoreCustomURLSchemes, fakes.urlSchemes);
    // Android and online are the starting conditions. Tests that need another answer replace the
    // singleton again after the start.
    mockSingleton(CoreApp, { closeApp: fakes.closeApp, isAndroid: () => true, isOnline: () => true });
    mockSingleton(Network, { onChange: () => fakes.network });
    // getSite answers by id: 4.1 for "other-site", 4.0 for any other id. The current session comes
    // from the shared record instead.
    mockSingleton(CoreSites, {
        getCurrentSite: () => current.site,
        getCurrentSiteId: () => current.site?.getId() ?? '',
        getSite: async (siteId?: string) => siteId === 'other-site' ? fakeSite('other-site', '4.1') : fakeSite(CURRENT_SITE_ID, '4.0'),
    });

    // The component is made with "new" and not by a template, so inject() works during its
    // construction only inside this context.
    const root = runInInjectionContext(injector, () => new AppComponent());
    // Called by hand, since no view runs the lifecycle hooks.
    root.ngOnInit();
    // The platform is ready on the next turns.
    await new Promise((resolve) => setTimeout(resolve));

    return root;
}

/** The classes of the body that begin with the prefix. */
const classesOf = (prefix: string): string[] => Array.from(document.body.classList).filter((name) => name.startsWith(prefix)).sort();

/** Presses the hardware back button with no screen handling it: the root's handler runs. */
function pressBackButton(): void {
    const root = fakes.backButtonHandlers.filter((entry) => entry.priority === AppComponent.BACK_BUTTON_PRIORITY);
    // Exactly one handler may have the root's priority; a second registration would fail here
    // before anything is pressed.
    expect(root).toHaveLength(1);
    root[0].handler();
}

beforeEach(() => {
    document.body.className = '';
    observers = [];
    // The real method is kept before the spy takes its place. Calling CoreEvents.on inside the
    // replacement would call the spy itself without end.
    const on = CoreEvents.on;
    // The root never unsubscribes; each test's subscriptions end with the test.
    vi.spyOn(CoreEvents, 'on').mockImplementation((name, callback, siteId) => {
        // The method was taken off its object, so CoreEvents is passed as "this" again.
        const observer = on.call(CoreEvents, name, callback, siteId);
        observers.push(observer);

        return observer;
    });
});

afterEach(() => {
    // Ends the subscriptions of this test's component. Otherwise it would react to the events of
    // later tests as well, and change the body they share.
    observers.forEach((observer) => observer.off());
    vi.restoreAllMocks();
    // Also covers a test that failed while the clock was faked: the next startRoot waits for a
    // real timeout and would hang on a fake one.
    vi.useRealTimers();
});

describe('links of the URL scheme', () => {
    const link = 'divedezavedo://link=https://campus.example/course/view.php?id=5';

    it('handles the same link once within 3 seconds, and again from 3 seconds on', async () => {
        await startRoot();
        // The fake clock also drives Date, so time passes only through advanceTimersByTime.
        vi.useFakeTimers({ now: 1_000_000 });
        const launched = recordEvents([CoreEvents.APP_LAUNCHED_URL]);
        const other = 'divedezavedo://campus.example';
        // Taken from the window, where a link handed over from outside the component's own code
        // would call it.
        const handleOpenURL = (window as unknown as { handleOpenURL: (url: string) => void }).handleOpenURL;

        handleOpenURL(link);
        vi.advanceTimersByTime(100);
        handleOpenURL(other);
        // 100 + 2899 = 2999 ms after the first call, so the link is still held back. The other
        // link in between neither shortens nor restarts its period.
        vi.advanceTimersByTime(2899);
        handleOpenURL(link);
        // At exactly 3000 ms the link is handled again, so the refused call at 2999 ms didn't
        // restart the period. The second call at 3000 ms is a repeat again.
        vi.advanceTimersByTime(1);
        handleOpenURL(link);
        handleOpenURL(link);

        expect(launched.map((event) => event.data)).toEqual([{ url: link }, { url: other }, { url: link }]);
        expect(fakes.urlSchemes.handleCustomURL.mock.calls).toEqual([[link], [other], [link]]);
    });

    it('hands a failure of the link\'s handling to the error treatment', async () => {
        const root = await startRoot();
        const failure = new Error('Not allowed');
        // Replaces the resolving answer set by startRoot, so the handling rejects for this test
        // only.
        fakes.urlSchemes.handleCustomURL.mockRejectedValue(failure);

        root.handleOpenURL(link);

        // The rejection arrives after handleOpenURL has returned, so the check has to wait for it.
        await vi.waitFor(() => expect(fakes.urlSchemes.treatHandleCustomURLError).toHaveBeenCalledWith(failure));
    });

    it('ignores a text that isn\'t a link of the scheme, without holding it back later', async () => {
        const root = await startRoot();
        const launched = recordEvents([CoreEvents.APP_LAUNCHED_URL]);

        // One is a web address, the other has the scheme of another app. Neither may announce a
        // launch nor reach the link handling.
        root.handleOpenURL('https://campus.example/course/view.php?id=5');
        root.handleOpenURL('otherapp://link=x');

        expect(launched).toEqual([]);
        expect(fakes.urlSchemes.handleCustomURL).not.toHaveBeenCalled();
    });
});

describe('version classes', () => {
    // Missing parts count as 0, so "4" gives 4, 4-0 and 4-0-0, and a suffix such as "-dev" is left
    // out. Each version yields three classes, from the major number to the full one.
    it.each<[string, string[]]>([
        ['3.9.6', ['zavovazov-3', 'zavovazov-3-9', 'zavovazov-3-9-6']],
        ['3.10.0-dev', ['zavovazov-3', 'zavovazov-3-10', 'zavovazov-3-10-0']],
        ['4', ['zavovazov-4', 'zavovazov-4-0', 'zavovazov-4-0-0']],
    ])('marks the app version %s', async (versionname, classes) => {
        // The configuration is shared by all tests of the file, so the old value is put back even
        // if the test fails. The new one must be set before startRoot, which applies the classes.
        const saved = CoreConstants.CONFIG.versionname;
        CoreConstants.CONFIG.versionname = versionname;
        onTestFinished(() => {
            CoreConstants.CONFIG.versionname = saved;
        });

        await startRoot();

        expect(classesOf('zavovazov-')).toEqual(classes);
        expect(document.body.classList.contains(AppComponent.UI_KIT_CLASS)).toBe(true);
    });

    // The text after the number, such as "+ (Build: 20210517)", takes no part in the classes.
    it.each<[string, string, string[]]>([
        ['a release 4.0', '4.0', ['version-4', 'version-4-0', 'version-4-0-0']],
        ['a release with its build', '3.11.2+ (Build: 20210517)', ['version-3', 'version-3-11', 'version-3-11-2']],
        ['a major release only', '4', ['version-4', 'version-4-0', 'version-4-0-0']],
    ])('replaces the site classes by those of %s when the current site is updated, and loads its strings', async (_label, release, classes) => {
        await startRoot();
        // Classes of an older release, put on by hand. They must be gone afterwards, not just
        // joined by the new ones.
        document.body.classList.add('version-2', 'version-2-9');

        // The release travels in the event. For "4.0" the classes can't come from the session's
        // own info, which says 3.11.2.
        CoreEvents.trigger(CoreEvents.SITE_UPDATED, { release }, CURRENT_SITE_ID);

        expect(classesOf('version-')).toEqual(classes);
        expect(fakes.lang.loadCustomStringsFromSite).toHaveBeenCalledWith(fakes.current.site);
    });

    it.each([CoreEvents.SITE_UPDATED, CoreEvents.SITE_ADDED])('changes neither classes nor strings on %s of a site that isn\'t current', async (event) => {
        await startRoot();
        document.body.classList.add('version-3', 'version-3-11', 'version-3-11-2');

        // The release 4.1 would change the classes if the event's site id were not compared with
        // the current one.
        CoreEvents.trigger(event, { release: '4.1' }, 'other-site');

        expect(classesOf('version-')).toEqual(['version-3', 'version-3-11', 'version-3-11-2']);
        expect(fakes.lang.loadCustomStringsFromSite).not.toHaveBeenCalled();
    });

    it('takes the classes of the site that logged in, and loads the current site\'s strings', async () => {
        await startRoot();
        document.body.classList.add('version-3', 'version-3-11', 'version-3-11-2');

        // The event names another site than the current session: the classes follow the event's
        // site, 4.1 from getSite, while the strings are those of the current session.
        CoreEvents.trigger(CoreEvents.LOGIN, {}, 'other-site');
        // getSite answers asynchronously, so the handling isn't finished when trigger returns.
        await vi.waitFor(() => expect(fakes.lang.loadCustomStringsFromSite).toHaveBeenCalledWith(fakes.current.site));

        expect(classesOf('version-')).toEqual(['version-4', 'version-4-1', 'version-4-1-0']);
    });
});

describe('logout', () => {
    it.each([false, true])('clears the custom strings and the site classes and opens the site list as the new root (site plugins loaded: %s)', async (pluginsLoaded) => {
        await startRoot();
        await openUrl('/main/home');
        // The flag decides about the reload that follows the logout; the rest of the logout is the
        // same in both runs.
        CoreSitePlugins.setPluginsLoaded(pluginsLoaded);
        // Replaced on the prototype, which also covers the component already created. The page of
        // the test run is not reloaded; only the calls are counted.
        const reload = vi.spyOn(AppComponent.prototype as unknown as { reloadApp(): void }, 'reloadApp').mockImplementation(() => undefined);
        // This spy has no replacement, so the navigation really runs and the current path can
        // change to the site list.
        const navigate = vi.spyOn(CoreNavigator.instance, 'navigate');
        // "keep-me" shows that only the site's version classes are removed, not the whole class
        // list.
        document.body.classList.add('version-4', 'version-4-0', 'version-4-0-0', 'keep-me');

        CoreEvents.trigger(CoreEvents.LOGOUT, {}, CURRENT_SITE_ID);
        await vi.waitFor(() => expect(CoreNavigator.getCurrentPath()).toBe('/login/sites'));

        expect(fakes.lang.clearCustomStrings).toHaveBeenCalledOnce();
        expect(classesOf('version-')).toEqual([]);
        expect(document.body.classList.contains('keep-me')).toBe(true);
        expect(navigate).toHaveBeenCalledWith('/login/sites', { reset: true });
        await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(pluginsLoaded ? 1 : 0));
    });
});

describe('session events', () => {
    it('hands an expired session to the login helper with the event\'s data', async () => {
        await startRoot();
        const sessionExpired = vi.fn(async () => undefined);
        mockSingleton(CoreLoginHelper, { sessionExpired });

        CoreEvents.trigger(CoreEvents.SESSION_EXPIRED, { pageName: 'course/5', options: { params: { id: 5 } } }, CURRENT_SITE_ID);

        // The site id was a separate argument of trigger and was not in the data, yet the helper
        // gets both in one record.
        expect(sessionExpired).toHaveBeenCalledWith({ pageName: 'course/5', options: { params: { id: 5 } }, siteId: CURRENT_SITE_ID });
    });

    // Each row gives the event, the helper's method and its exact arguments. The user setup also
    // passes the page to open and the key of its message.
    it.each<[string, string, string, unknown[]]>([
        ['a forced password change', CoreEvents.PASSWORD_CHANGE_FORCED, 'passwordChangeForced', [CURRENT_SITE_ID]],
        ['a site policy not agreed', CoreEvents.SITE_POLICY_NOT_AGREED, 'sitePolicyNotAgreed', [CURRENT_SITE_ID]],
        ['a user not fully set up', CoreEvents.USER_NOT_FULLY_SETUP, 'openInAppForEdit', [CURRENT_SITE_ID, '/user/edit.php', 'core.usernotfullysetup']],
    ])('hands %s to the login helper', async (_label, event, method, args) => {
        await startRoot();
        const call = vi.fn(async () => undefined);
        // The fake helper has just the method of this row, so the event can be answered only
        // through it.
        mockSingleton(CoreLoginHelper, { [method]: call });

        CoreEvents.trigger(event, {}, CURRENT_SITE_ID);

        expect(call).toHaveBeenCalledWith(...args);
    });

    it.each<[string, boolean, boolean]>([
        ['waits for the browser', true, true],
        ['doesn\'t wait for the browser', false, false],
    ])('when the in-app browser closes and the login helper %s, checks the session: %s', async (_label, waiting, checks) => {
        await startRoot();
        const helper = mockSingleton(CoreLoginHelper, { isWaitingForBrowser: () => waiting, setWaitingForBrowser: vi.fn(), checkLogout: vi.fn() });

        CoreEvents.trigger(CoreEvents.IAB_EXIT, { type: 'exit', url: '' });

        // The waiting state is cleared once, with false, and the session checked once; when nobody
        // waits, neither is touched.
        expect(vi.mocked(helper.setWaitingForBrowser).mock.calls).toEqual(checks ? [[false]] : []);
        expect(vi.mocked(helper.checkLogout).mock.calls.length).toBe(checks ? 1 : 0);
    });

    it('checks the session 1000 ms after the app comes back to the foreground', async () => {
        await startRoot();
        // The clock is faked before the resume signal, so the 1000 ms delay runs on it: no check
        // at 999 ms, one at 1000 ms.
        vi.useFakeTimers();
        const helper = mockSingleton(CoreLoginHelper, { isWaitingForBrowser: () => true, setWaitingForBrowser: vi.fn(), checkLogout: vi.fn() });

        fakes.resume.next();
        vi.advanceTimersByTime(999);
        expect(helper.checkLogout).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(helper.checkLogout).toHaveBeenCalledOnce();
    });
});

describe('back button', () => {
    it('closes the app at once on a main-menu page', async () => {
        await startRoot();
        // On a main-menu page there is no waiting time, so the close is expected right after the
        // press with no timer advanced.
        await openUrl('/main/home');

        pressBackButton();

        expect(fakes.closeApp).toHaveBeenCalledOnce();
    });

    it('leaves the app open when a page\'s own handler changes the page within 50 ms', async () => {
        await startRoot();
        await openUrl('/course/5');
        vi.useFakeTimers();

        pressBackButton();
        vi.useRealTimers();
        // Going from course 5 to course 4 plays the part of a page's own handler that leads to
        // another page.
        await openUrl('/course/4');
        vi.useFakeTimers();
        vi.advanceTimersByTime(AppComponent.BACK_BUTTON_WAIT);

        expect(fakes.closeApp).not.toHaveBeenCalled();
    });

    it('closes the app after 50 ms when nothing changed the page', async () => {
        await startRoot();
        await openUrl('/course/5');
        vi.useFakeTimers();

        pressBackButton();
        // 49 ms after the press the app is still open; the 50th closes it, as the page is still
        // course 5.
        vi.advanceTimersByTime(AppComponent.BACK_BUTTON_WAIT - 1);
        expect(fakes.closeApp).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);

        expect(fakes.closeApp).toHaveBeenCalledOnce();
    });
});

describe('in-app browser loads', () => {
    // Imitates the in-app browser starting to load an address. The component must be listening by
    // then, so it is used after startRoot.
    const loadStart = (url: string): void => CoreEvents.trigger(CoreEvents.IAB_LOAD_START, { type: 'loadstart', url });

    it('hands an address of another app\'s scheme to the system browser and shows the last in-app page again (Android)', async () => {
        await startRoot();

        // A web address is remembered as the page to return to. The intent address that follows
        // goes to the system browser, and this one is opened in the app again.
        loadStart('https://campus.example/mod/page/view.php?id=3');
        loadStart('intent://scan/#Intent;scheme=zxing;end');

        expect(fakes.utils.openInBrowser).toHaveBeenCalledWith('intent://scan/#Intent;scheme=zxing;end', { showBrowserWarning: false });
        expect(fakes.utils.openInApp).toHaveBeenCalledWith('https://campus.example/mod/page/view.php?id=3');
        expect(fakes.utils.closeInAppBrowser).not.toHaveBeenCalled();
    });

    it('closes the in-app browser when no in-app page was loaded before the other app\'s address', async () => {
        await startRoot();

        loadStart('whatsapp://send?text=hello');

        expect(fakes.utils.openInBrowser).toHaveBeenCalledWith('whatsapp://send?text=hello', { showBrowserWarning: false });
        // The pair counts pages opened in the app and closings of the in-app browser: with nothing
        // to return to, it is closed.
        expect([fakes.utils.openInApp.mock.calls.length, fakes.utils.closeInAppBrowser.mock.calls.length]).toEqual([0, 1]);
    });

    // These addresses stay in the in-app browser. A mailto address has a colon but no "://", so it
    // isn't taken for another app's scheme.
    it.each([
        ['a web address', 'http://campus.example/login/index.php'],
        ['a local file', 'file:///data/app/files/sites/page/index.html'],
        ['a file of the native file system', 'cdvfile://localhost/persistent/page.html'],
        ['an address without scheme', 'mailto:teacher@campus.example'],
    ])('keeps %s as the page to show again, and opens nothing', async (_label, url) => {
        await startRoot();

        loadStart(url);
        // What was remembered can't be read directly; loading another app's address brings it out
        // through openInApp.
        loadStart('otherapp://open');

        // The single call belongs to the second load, so the first one opened nothing outside.
        expect(fakes.utils.openInBrowser.mock.calls).toEqual([['otherapp://open', { showBrowserWarning: false }]]);
        expect(fakes.utils.openInApp.mock.calls).toEqual([[url]]);
    });

    it('forgets the last in-app page when the in-app browser closes', async () => {
        await startRoot();

        loadStart('https://campus.example/mod/page/view.php?id=3');
        // Closing the browser clears the remembered page, so the next foreign address has nothing
        // to return to and closes the browser instead of opening the old page.
        CoreEvents.trigger(CoreEvents.IAB_EXIT, { type: 'exit', url: '' });
        loadStart('otherapp://open');

        expect([fakes.utils.openInApp.mock.calls.length, fakes.utils.closeInAppBrowser.mock.calls.length]).toEqual([0, 1]);
    });

    it('hands a link of the app\'s scheme, even behind http://, to the URL-scheme handling and closes the in-app browser', async () => {
        await startRoot();
        const launched = recordEvents([CoreEvents.APP_LAUNCHED_URL]);

        loadStart('http://divedezavedo://token=c2lnbmF0dXJl');

        expect(launched.map((event) => event.data)).toEqual([{ url: 'divedezavedo://token=c2lnbmF0dXJl' }]);
        // One closing and no system browser: the app's own scheme is recognised before the address
        // could count as that of another app.
        expect([fakes.utils.closeInAppBrowser.mock.calls.length, fakes.utils.openInBrowser.mock.calls.length]).toEqual([1, 0]);
    });

    it('leaves other schemes to the in-app browser off Android', async () => {
        await startRoot();
        // Replaced after the start, so the platform is asked at the time of the load and not once
        // at the beginning.
        mockSingleton(CoreApp, { isAndroid: () => false });

        loadStart('otherapp://open');

        expect([fakes.utils.openInBrowser.mock.calls.length, fakes.utils.closeInAppBrowser.mock.calls.length]).toEqual([0, 0]);
    });
});

describe('network classes', () => {
    it('marks the body offline, then online for 3000 ms once the device is back', async () => {
        await startRoot();
        // The fake reads this variable at each call, so a test sets it first and then fires the
        // network change.
        let online = false;
        mockSingleton(CoreApp, { isOnline: () => online });
        vi.useFakeTimers();

        fakes.network.next();
        expect([classesOf('core-offline'), classesOf('core-online')]).toEqual([['core-offline'], []]);

        // "core-online" marks a return, so it needs the offline state before it; both classes are
        // never expected together.
        online = true;
        fakes.network.next();
        expect([classesOf('core-offline'), classesOf('core-online')]).toEqual([[], ['core-online']]);
        // The class is still there at 2999 ms and gone at 3000 ms.
        vi.advanceTimersByTime(AppComponent.ONLINE_CLASS_TIME - 1);
        expect(classesOf('core-online')).toEqual(['core-online']);
        vi.advanceTimersByTime(1);
        expect(classesOf('core-online')).toEqual([]);
    });

    it('adds no "core-online" for a change while the device stayed online, and drops it when offline again', async () => {
        await startRoot();
        let online = true;
        mockSingleton(CoreApp, { isOnline: () => online });

        fakes.network.next();
        // The prefix "core-o" covers both "core-online" and "core-offline", so one check rules out
        // either.
        expect(classesOf('core-o')).toEqual([]);

        // Set by hand, the class makes the next change look like a return from offline. The device
        // then goes offline before the 3000 ms are over, and "core-online" must go at once instead
        // of staying beside "core-offline".
        document.body.classList.add('core-offline');
        fakes.network.next();
        online = false;
        fakes.network.next();
        expect(classesOf('core-o')).toEqual(['core-offline']);
    });
});
