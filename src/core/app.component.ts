import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { Network } from '@native/network';
import { CoreLoginHelper, type CoreLoginSessionExpiredData } from '@features/login/services/login-helper';
import { CoreSitePlugins } from '@features/siteplugins/services/siteplugins';
import { CoreApp, CoreAppProvider } from '@services/app';
import { CoreLang } from '@services/lang';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreCustomURLSchemes } from '@features/login/services/urlschemes';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Platform } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreWindow } from '@services/window';

/** The entry points that the native side calls on the window, and the automation hook. */
type CoreAppWindow = Window & {
    handleOpenURL?: (url: string) => void;
    openWindowSafely?: (url: string, name?: string) => void;
    onOverrideUrlLoading?: (url: string) => void;
    changeDetector?: ChangeDetectorRef;
};

/** Payload of the events that carry the site's info (`SITE_ADDED`, `SITE_UPDATED`). */
type CoreSiteInfoEventData = {
    siteId?: string;
    release?: string;
};

/**
 * Root component: hosts every page, and does the app-wide work that belongs to no screen. It sends
 * the person to the right page on session events, handles links of the app's URL scheme and links
 * that leave the in-app browser, marks the page body with the app's and the site's versions and the
 * network state, and closes the app from the back button on a main page.
 */
@Component({
    selector: 'app-root',
    templateUrl: 'app.component.html',
    standalone: false,
})
export class AppComponent implements OnInit {

    /** A link handled less than this many milliseconds ago is ignored. */
    static readonly URL_REPEAT_TIME = 3000;
    /** Priority of the back-button handler: below every screen's own. */
    static readonly BACK_BUTTON_PRIORITY = -100;
    /** How long the back button waits for a screen to change the page before closing the app. */
    static readonly BACK_BUTTON_WAIT = 50;
    /** How long "core-online" stays after the device came back online. */
    static readonly ONLINE_CLASS_TIME = 3000;
    /** Wait after a resume before checking whether the session ended in the browser. */
    static readonly RESUME_CHECK_DELAY = 1000;

    /** Class of the UI kit's generation in use. */
    static readonly UI_KIT_CLASS = 'ionic9';
    static readonly APP_VERSION_PREFIX = 'zavovazov-';
    static readonly SITE_VERSION_PREFIX = 'version-';
    static readonly OFFLINE_CLASS = 'core-offline';
    static readonly ONLINE_CLASS = 'core-online';
    /** Scheme of the native file system's own addresses of local files. */
    static readonly LOCAL_FILES_SCHEME = 'cdvfile';

    /** Each link of the URL scheme and when it was last handled, in milliseconds. */
    protected lastUrls = new Map<string, number>();
    /** The address the in-app browser last loaded inside the app; empty when none. */
    protected lastInAppUrl = '';

    protected changeDetector = inject(ChangeDetectorRef);

    ngOnInit(): void {
        const appWindow = window as CoreAppWindow;

        document.body.classList.add(AppComponent.UI_KIT_CLASS);
        this.addVersionClasses(AppComponent.APP_VERSION_PREFIX, CoreConstants.CONFIG.versionname.replace('-dev', ''));

        appWindow.handleOpenURL = (url: string): void => {
            NgZone.run(() => this.handleOpenURL(url));
        };
        appWindow.openWindowSafely = (url: string, name?: string): void => {
            CoreWindow.open(url, name);
        };
        appWindow.onOverrideUrlLoading = (url: string): void => {
            CoreWindow.open(url);
        };

        CoreEvents.on(CoreEvents.LOGOUT, () => this.onLogout());
        CoreEvents.on(CoreEvents.SESSION_EXPIRED, (data: CoreLoginSessionExpiredData) => {
            CoreLoginHelper.sessionExpired(data);
        });
        CoreEvents.on(CoreEvents.PASSWORD_CHANGE_FORCED, (data: { siteId?: string }) => {
            CoreLoginHelper.passwordChangeForced(data?.siteId ?? '');
        });
        CoreEvents.on(CoreEvents.USER_NOT_FULLY_SETUP, (data: { siteId?: string }) => {
            CoreLoginHelper.openInAppForEdit(data?.siteId ?? '', '/user/edit.php', 'core.usernotfullysetup');
        });
        CoreEvents.on(CoreEvents.SITE_POLICY_NOT_AGREED, (data: { siteId?: string }) => {
            CoreLoginHelper.sitePolicyNotAgreed(data?.siteId);
        });
        CoreEvents.on(CoreEvents.IAB_LOAD_START, (event: { url?: string }) => this.onInAppBrowserLoadStart(event?.url ?? ''));
        CoreEvents.on(CoreEvents.IAB_EXIT, () => {
            this.lastInAppUrl = '';
            this.checkSessionAfterBrowser();
        });
        CoreEvents.on(CoreEvents.LOGIN, (data: { siteId?: string }) => this.onLogin(data?.siteId));
        CoreEvents.onMultiple([CoreEvents.SITE_UPDATED, CoreEvents.SITE_ADDED], (data: CoreSiteInfoEventData) => {
            if (!data?.siteId || data.siteId !== CoreSites.getCurrentSiteId()) {
                return;
            }

            this.loadCustomStrings();
            this.setSiteVersionClasses(data.release);
        });

        Platform.resume.subscribe(() => {
            setTimeout(() => this.checkSessionAfterBrowser(), AppComponent.RESUME_CHECK_DELAY);
        });
        Platform.backButton.subscribeWithPriority(AppComponent.BACK_BUTTON_PRIORITY, () => this.onBackButton());

        Platform.ready().then(() => {
            Network.onChange().subscribe(() => {
                NgZone.run(() => this.updateNetworkClasses());
            });
            CoreApp.setStatusBarColor();
        });

        if (CoreAppProvider.isAutomated()) {
            appWindow.changeDetector = this.changeDetector;
        }
    }

    /**
     * A link of the app's URL scheme opened the app: it is announced and handled. The same link within
     * 3 seconds is ignored, as is a text that isn't a link of the scheme.
     */
    handleOpenURL(url: string): void {
        const now = Date.now();
        const lastHandled = this.lastUrls.get(url);
        if (lastHandled !== undefined && now - lastHandled < AppComponent.URL_REPEAT_TIME) {
            return;
        }
        if (!CoreCustomURLSchemes.isCustomURL(url)) {
            return;
        }

        this.lastUrls.set(url, now);
        CoreEvents.trigger(CoreEvents.APP_LAUNCHED_URL, { url });
        CoreCustomURLSchemes.handleCustomURL(url).catch((error) => CoreCustomURLSchemes.treatHandleCustomURLError(error));
    }

    /** Leaves the site: back to the site list, and the whole app again when site plugins were loaded. */
    protected async onLogout(): Promise<void> {
        CoreLang.clearCustomStrings();
        this.removeSiteVersionClasses();

        await CoreNavigator.navigate('/login/sites', { reset: true });

        if (CoreSitePlugins.hasSitePluginsLoaded) {
            // Site plugins registered code and handlers that only a new start removes.
            this.reloadApp();
        }
    }

    /** Starts the whole app again. */
    protected reloadApp(): void {
        window.location.reload();
    }

    /** A site became current: its version classes and its custom strings. */
    protected async onLogin(siteId?: string): Promise<void> {
        if (siteId) {
            try {
                const info = (await CoreSites.getSite(siteId)).getInfo();
                if (info) {
                    this.setSiteVersionClasses(info.release);
                }
            } catch {
                // A site that can't be loaded has no version to show.
            }
        }

        this.loadCustomStrings();
    }

    /**
     * The in-app browser starts loading an address: a link of the URL scheme is the app's, and on
     * Android an address of another app's scheme goes to the system, which can open it.
     */
    protected onInAppBrowserLoadStart(url: string): void {
        const stripped = url.replace(/^https?:\/\//, '');

        if (CoreCustomURLSchemes.isCustomURL(stripped)) {
            // A link back to the app (the end of a single sign-on, say): handled like one the system launched.
            this.handleOpenURL(stripped);
            CoreUtils.closeInAppBrowser();

            return;
        }
        if (!CoreApp.isAndroid()) {
            return;
        }

        const scheme = CoreUrlUtils.getUrlProtocol(stripped);
        if (scheme && scheme !== 'file' && scheme !== AppComponent.LOCAL_FILES_SCHEME) {
            CoreUtils.openInBrowser(stripped, { showBrowserWarning: false });
            if (this.lastInAppUrl) {
                CoreUtils.openInApp(this.lastInAppUrl);
            } else {
                CoreUtils.closeInAppBrowser();
            }

            return;
        }

        // The address as it was loaded, scheme included, is the page to show again.
        this.lastInAppUrl = url;
    }

    /** When the login helper waits for the browser, stops waiting and checks whether the session ended. */
    protected checkSessionAfterBrowser(): void {
        if (!CoreLoginHelper.isWaitingForBrowser()) {
            return;
        }

        CoreLoginHelper.setWaitingForBrowser(false);
        CoreLoginHelper.checkLogout();
    }

    /**
     * Last of the back-button handlers: on a main-menu page it closes the app; elsewhere it closes the
     * app only when no screen changed the page within 50 ms.
     */
    protected onBackButton(): void {
        const path = CoreNavigator.getCurrentPath();
        if (path.startsWith('/main/')) {
            CoreApp.closeApp();

            return;
        }

        setTimeout(() => {
            if (CoreNavigator.getCurrentPath() === path) {
                CoreApp.closeApp();
            }
        }, AppComponent.BACK_BUTTON_WAIT);
    }

    /** Marks the body with the network state; "core-online" only for a while after coming back. */
    protected updateNetworkClasses(): void {
        const body = document.body.classList;
        const wasOffline = body.contains(AppComponent.OFFLINE_CLASS);
        const online = CoreApp.isOnline();

        body.toggle(AppComponent.OFFLINE_CLASS, !online);

        if (!online) {
            body.remove(AppComponent.ONLINE_CLASS);
        } else if (wasOffline) {
            body.add(AppComponent.ONLINE_CLASS);
            setTimeout(() => body.remove(AppComponent.ONLINE_CLASS), AppComponent.ONLINE_CLASS_TIME);
        }
    }

    /** Hands the current site, if any, to the languages service for its custom strings. */
    protected loadCustomStrings(): void {
        const site = CoreSites.getCurrentSite();
        if (site) {
            CoreLang.loadCustomStringsFromSite(site);
        }
    }

    /** Replaces the site version classes by those of a release text. */
    protected setSiteVersionClasses(release?: string): void {
        this.removeSiteVersionClasses();
        this.addVersionClasses(AppComponent.SITE_VERSION_PREFIX, CoreSites.getReleaseNumber(release ?? ''));
    }

    /** Adds the prefix followed by the major, by major and minor, and by major, minor and patch. */
    protected addVersionClasses(prefix: string, version: string): void {
        const [major, minor = '0', patch = '0'] = version.split('.', 3);

        document.body.classList.add(
            prefix + major,
            prefix + major + '-' + minor,
            prefix + major + '-' + minor + '-' + patch,
        );
    }

    protected removeSiteVersionClasses(): void {
        const body = document.body.classList;
        Array.from(body)
            .filter((name) => name.startsWith(AppComponent.SITE_VERSION_PREFIX))
            .forEach((name) => body.remove(name));
    }

}
