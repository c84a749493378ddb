import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { Device } from '@native/device-info';
import { Network } from '@native/network';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreFile } from '@services/file';
import { CoreLang } from '@services/lang';
import { CoreLocalNotifications } from '@services/local-notifications';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { NgZone, Platform, Translate } from '@singletons';

/** The facts that the device information page shows and copies, in the copy's order. */
export type CoreSettingsDeviceInfo = {
    versionName: string;
    versionCode: number;
    compilationTime: number;
    lastCommit: string;
    networkStatus: 'online' | 'offline';
    wifiConnection: 'yes' | 'no';
    localNotifAvailable: 'yes' | 'no';
    pushId?: string;
    deviceType: '' | 'phone' | 'tablet' | 'browser';
    locationHref?: string;
    screen?: string;
    deviceOs?: string;
    userAgent?: string;
    browserLanguage?: string;
    shellVersion?: string;
    platform?: string;
    osVersion?: string;
    model?: string;
    uuid?: string;
    siteUrl?: string;
    isPrefixedUrl: boolean;
    siteId?: string;
    siteVersion?: string;
    currentLanguage?: string;
    fileSystemRoot?: string;
};

/**
 * The facts of the build, the current site, the web engine, the device and the network, for support:
 * copied whole or row by row, with a hidden switch (five quick taps on the compilation row) that shows
 * the developer options.
 */
@Component({
    selector: 'page-core-settings-deviceinfo',
    templateUrl: 'deviceinfo.html',
    standalone: false,
})
export class CoreSettingsDeviceInfoPage implements OnDestroy {

    /** App setting that keeps the developer options entry switched on by hand (1), deleted when off. */
    static readonly SHOW_DEV_OPTIONS = 'showDevOptions';
    /** Taps on the compilation row that toggle the developer options entry. */
    static readonly DEV_OPTIONS_TAPS = 5;
    /** Longest pause between two taps of the hidden switch, in ms. */
    static readonly DEV_OPTIONS_TAP_DELAY = 500;

    readonly deviceInfo: CoreSettingsDeviceInfo;
    /** The rows of the device-information plug-in and of the push registration, shown when they tell something. */
    readonly deviceFacts: { name: 'shellVersion' | 'platform' | 'osVersion' | 'model' | 'uuid' | 'pushId'; label: string }[] = [
        { name: 'shellVersion', label: 'core.settings.shellversion' },
        { name: 'platform', label: 'core.settings.deviceplatform' },
        { name: 'osVersion', label: 'core.settings.deviceosversion' },
        { name: 'model', label: 'core.settings.devicemodel' },
        { name: 'uuid', label: 'core.settings.deviceuuid' },
        { name: 'pushId', label: 'core.settings.pushid' },
    ];
    deviceOsTranslated?: string;
    currentLangName?: string;
    fsClickable = false;
    showDevOptions = false;
    devOptionsForced = false;
    /** Resolved once the late facts (language, file system, developer options) are in. */
    readonly initialized: Promise<void>;

    protected changeDetector = inject(ChangeDetectorRef);
    protected devOptionsClickCounter = 0;
    protected devOptionsClickTimer?: ReturnType<typeof setTimeout>;
    protected networkSubscription?: Subscription;

    constructor() {
        const config = CoreConstants.CONFIG;
        const build = CoreConstants.BUILD;

        this.deviceInfo = {
            versionName: config.versionname,
            versionCode: config.versioncode,
            compilationTime: build.compilationTime || 0,
            lastCommit: build.lastCommitHash || '',
            networkStatus: CoreApp.isOnline() ? 'online' : 'offline',
            wifiConnection: CoreApp.isWifi() ? 'yes' : 'no',
            localNotifAvailable: CoreLocalNotifications.isAvailable() ? 'yes' : 'no',
            pushId: CorePushNotifications.getPushId(),
            deviceType: '',
        } as CoreSettingsDeviceInfo;

        const href = typeof window !== 'undefined' ? window.location.href : '';
        if (href) {
            const fragment = href.indexOf('#');
            this.deviceInfo.locationHref = fragment > 0 ? href.substring(0, fragment) : href;
        }
        if (typeof window !== 'undefined' && window.screen) {
            this.deviceInfo.screen = `${window.innerWidth}x${window.innerHeight} (${window.screen.width}x${window.screen.height})`;
        }

        const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
        if (CoreApp.isMobile()) {
            this.deviceInfo.deviceType = Platform.is('tablet') ? 'tablet' : 'phone';
            this.deviceInfo.deviceOs = CoreApp.isAndroid() ? 'android' : 'ios';
            this.deviceOsTranslated = CoreApp.isAndroid() ? 'Android' : 'iOS';
        } else {
            this.deviceInfo.deviceType = 'browser';
            const inParentheses = /\(([^)]*)\)/.exec(userAgent)?.[1];
            this.deviceInfo.deviceOs = inParentheses ?? 'unknown';
            this.deviceOsTranslated = inParentheses ?? Translate.instant('core.unknown');
        }

        if (userAgent) {
            this.deviceInfo.userAgent = userAgent;
        }
        if (typeof navigator !== 'undefined' && navigator.language) {
            this.deviceInfo.browserLanguage = navigator.language;
        }
        this.addDeviceFacts();
        this.addSiteFacts();

        this.networkSubscription = Network.onChange().subscribe(() => {
            // The platform tells outside the framework's change tracking.
            NgZone.run(() => {
                this.deviceInfo.networkStatus = CoreApp.isOnline() ? 'online' : 'offline';
            });
        });

        this.initialized = this.asyncInit();
    }

    /** The facts of the device-information plug-in, each only when it tells one. */
    protected addDeviceFacts(): void {
        const facts: [keyof CoreSettingsDeviceInfo, string][] = [
            ['shellVersion', Device.shellVersion],
            ['platform', Device.platform],
            ['osVersion', Device.version],
            ['model', Device.model],
            ['uuid', Device.uuid],
        ];
        facts.filter(([, value]) => !!value).forEach(([name, value]) => {
            (this.deviceInfo as Record<string, unknown>)[name] = value;
        });
    }

    /** The current site's address, id and release; without one, the single site that the build fixes. */
    protected addSiteFacts(): void {
        const site = CoreSites.getCurrentSite();
        const fixedSites = CoreConstants.CONFIG.siteurl;

        this.deviceInfo.siteUrl = site?.getURL() || (typeof fixedSites === 'string' && fixedSites ? fixedSites : undefined);
        this.deviceInfo.isPrefixedUrl = !!fixedSites;
        this.deviceInfo.siteId = site?.getId();
        this.deviceInfo.siteVersion = site?.getInfo()?.release;
    }

    /**
     * The facts that take a wait: the language, the file system root and the developer options entry.
     * The page is marked for checking at each of them: the storage answers where the framework doesn't
     * look, and a later check that visits only marked views would otherwise leave the page as it was.
     */
    protected async asyncInit(): Promise<void> {
        const language = await CoreLang.getCurrentLanguage();
        this.deviceInfo.currentLanguage = language;
        this.currentLangName = CoreConstants.CONFIG.languages[language];
        this.changeDetector.markForCheck();

        if (CoreFile.isAvailable()) {
            this.deviceInfo.fileSystemRoot = await CoreFile.getBasePath();
            this.fsClickable = CoreFile.usesHTMLAPI();
            this.changeDetector.markForCheck();
        }

        this.devOptionsForced = !!CoreConstants.BUILD.isDevelopment || !!CoreConstants.BUILD.isTesting;
        const stored = await CoreConfig.get<number>(CoreSettingsDeviceInfoPage.SHOW_DEV_OPTIONS, 0);
        this.showDevOptions = this.devOptionsForced || Number(stored) === 1;
        this.changeDetector.markForCheck();
    }

    /** Copies the whole record, as JSON without spaces. */
    async copyInfo(): Promise<void> {
        await CoreUtils.copyToClipboard(JSON.stringify(this.deviceInfo));
    }

    /** Copies the text of the row that holds the pressed element. */
    async copyItemInfo(event: Event): Promise<void> {
        const row = (event.target as HTMLElement | null)?.closest('ion-item');
        const text = (row?.textContent ?? '').trim();
        if (!text) {
            return;
        }

        await CoreUtils.copyToClipboard(text);
    }

    /** The hidden switch: the fifth tap of a quick run toggles the developer options entry. */
    async enableDevOptions(): Promise<void> {
        if (this.devOptionsForced) {
            return;
        }

        clearTimeout(this.devOptionsClickTimer);
        this.devOptionsClickTimer = undefined;
        this.devOptionsClickCounter++;

        if (this.devOptionsClickCounter < CoreSettingsDeviceInfoPage.DEV_OPTIONS_TAPS) {
            this.devOptionsClickTimer = setTimeout(() => {
                this.devOptionsClickCounter = 0;
                this.devOptionsClickTimer = undefined;
            }, CoreSettingsDeviceInfoPage.DEV_OPTIONS_TAP_DELAY);

            return;
        }

        this.devOptionsClickCounter = 0;
        this.showDevOptions = !this.showDevOptions;
        if (this.showDevOptions) {
            await CoreConfig.set(CoreSettingsDeviceInfoPage.SHOW_DEV_OPTIONS, 1);
            await CoreDomUtils.showToast('core.settings.youradev', true);
        } else {
            await CoreConfig.delete(CoreSettingsDeviceInfoPage.SHOW_DEV_OPTIONS);
        }
    }

    /** Opens the developer options below this page. */
    async gotoDevOptions(): Promise<void> {
        await CoreNavigator.navigate('dev');
    }

    ngOnDestroy(): void {
        this.networkSubscription?.unsubscribe();
        clearTimeout(this.devOptionsClickTimer);
    }

}
