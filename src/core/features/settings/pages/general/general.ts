import { Component, OnInit } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreTranslateLoader } from '@classes/translate-loader';
import { WebView } from '@native/webview';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreLang } from '@services/lang';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreIframeUtils } from '@services/utils/iframe';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreColorScheme, CoreSettingsHelper, type CoreZoomLevel } from '../../services/settings-helper';

/** A selectable language: its code and its name in that language. */
export type CoreSettingsLanguage = {
    code: string;
    name: string;
};

/** A zoom level as the font size control shows it. */
export type CoreSettingsZoomLevel = {
    /** The level's name in the build's `zoomlevels`. */
    value: CoreZoomLevel;
    /** The level's percentage. */
    percentage: number;
    /** Font size in pixels of the level's sample letter. */
    style: number;
    selected: boolean;
};

/**
 * The settings that hold for the whole app and every site: language, zoom level, colour scheme, the
 * rich-text editor, the debug display of errors and, when the build allows them, analytics. Every
 * change is stored at once; all but the editor switch take effect at once too.
 */
@Component({
    selector: 'page-core-settings-general',
    templateUrl: 'general.html',
    styleUrl: 'general.scss',
    standalone: false,
})
export class CoreSettingsGeneralPage implements OnInit {

    /** Font size in pixels of the sample letter at 100 %. */
    static readonly SAMPLE_FONT_SIZE = 16;

    languages: CoreSettingsLanguage[] = [];
    selectedLanguage = '';
    zoomLevels: CoreSettingsZoomLevel[] = [];
    selectedZoomLevel: CoreZoomLevel = 'normal';
    colorSchemes: CoreColorScheme[] = [];
    selectedScheme: CoreColorScheme = CoreColorScheme.LIGHT;
    colorSchemeDisabled = false;
    isAndroid = false;
    richTextEditor = true;
    debugDisplay = false;
    analyticsSupported = false;
    analyticsEnabled = false;
    displayIframeHelp = false;

    protected logger = CoreLogger.getInstance('CoreSettingsGeneralPage');

    ngOnInit(): void {
        this.load().catch((error) => this.logger.error('Couldn\'t load the general settings.', error));
    }

    /** Reads what the page shows; each value shows its initial state until read. */
    protected async load(): Promise<void> {
        const config = CoreConstants.CONFIG;

        this.selectedLanguage = await CoreLang.getCurrentLanguage();
        // Only the languages whose texts the build ships (in their own pack or their base language's);
        // the current one stays listed, so that the selection names it.
        this.languages = Object.entries(config.languages ?? {})
            .filter(([code]) => code === this.selectedLanguage || CoreTranslateLoader.findPack(code))
            .map(([code, name]) => ({ code, name }))
            .sort((a, b) => a.name.localeCompare(b.name));

        if (!config.forceColorScheme) {
            this.colorSchemeDisabled = CoreSettingsHelper.isColorSchemeDisabledInSite();
            if (this.colorSchemeDisabled) {
                this.colorSchemes = [CoreColorScheme.LIGHT];
                this.selectedScheme = CoreColorScheme.LIGHT;
            } else {
                this.isAndroid = CoreApp.isAndroid();
                this.colorSchemes = CoreSettingsHelper.getAllowedColorSchemes();
                this.selectedScheme = await this.readSetting(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.LIGHT);
            }
        }

        this.selectedZoomLevel = await CoreSettingsHelper.getZoomLevel();
        this.zoomLevels = Object.entries(config.zoomlevels ?? {}).map(([value, percentage]) => ({
            value,
            percentage,
            style: Math.round(CoreSettingsGeneralPage.SAMPLE_FONT_SIZE * percentage / 100),
            selected: value === this.selectedZoomLevel,
        }));

        this.richTextEditor = await CoreDomUtils.isRichTextEditorEnabled().catch(() => true);
        this.debugDisplay = !!Number(await this.readSetting(CoreConstants.SETTINGS_DEBUG_DISPLAY, 0));

        this.analyticsSupported = !!config.enableanalytics;
        if (this.analyticsSupported) {
            this.analyticsEnabled = !!Number(await this.readSetting(CoreConstants.SETTINGS_ANALYTICS_ENABLED, 1));
        }

        this.displayIframeHelp = CoreIframeUtils.shouldDisplayHelp();
    }

    /**
     * Switches to the chosen language. Then, also when the switch failed, every stored site's cached
     * answers expire (they were fetched in the old language) and the app hears of the change.
     */
    async languageChanged(): Promise<void> {
        const language = this.selectedLanguage;
        try {
            await CoreLang.changeCurrentLanguage(language);
        } catch (error) {
            // The texts of the language couldn't all load: the language is switched all the same.
            this.logger.warn(`The language ${language} couldn't be fully loaded.`, error);
        }

        const sites = await CoreSites.getSitesInstances().catch(() => []);
        await Promise.all(sites.map((site) => site.invalidateWsCache().catch((error) => {
            // That site's answers expire with their own frequency.
            this.logger.warn(`Couldn't invalidate the cache of site ${site.getId()}.`, error);
        })));

        CoreEvents.trigger(CoreEvents.LANGUAGE_CHANGED, language);
    }

    /** Zooms the app to the chosen level at once, and stores it. */
    zoomLevelChanged(level: CoreZoomLevel): void {
        this.selectedZoomLevel = level;
        this.zoomLevels.forEach((row) => {
            row.selected = row.value === level;
        });
        CoreSettingsHelper.applyZoomLevel(level);
        this.store(CoreConstants.SETTINGS_ZOOM_LEVEL, level);
    }

    /** Applies the chosen colour scheme at once, and stores it. */
    colorSchemeChanged(): void {
        CoreSettingsHelper.setColorScheme(this.selectedScheme);
        this.store(CoreConstants.SETTINGS_COLOR_SCHEME, this.selectedScheme);
    }

    /** Stores the editor switch: editors built from now on follow it, those on screen keep their mode. */
    richTextEditorChanged(): void {
        this.store(CoreConstants.SETTINGS_RICH_TEXT_EDITOR, this.richTextEditor ? 1 : 0);
    }

    /** Stores the debug switch and applies it to the error dialogs at once. */
    debugDisplayChanged(): void {
        this.store(CoreConstants.SETTINGS_DEBUG_DISPLAY, this.debugDisplay ? 1 : 0);
        CoreDomUtils.setDebugDisplay(this.debugDisplay);
    }

    /** Switches the collection of analytics, then stores the choice. */
    async analyticsEnabledChanged(): Promise<void> {
        await CorePushNotifications.enableAnalytics(this.analyticsEnabled);
        this.store(CoreConstants.SETTINGS_ANALYTICS_ENABLED, this.analyticsEnabled ? 1 : 0);
    }

    /** Opens the app's page in the device settings, where its cookies are allowed. */
    openNativeSettings(): void {
        WebView.openAppSettings().catch((error) => this.logger.error('Couldn\'t open the device settings.', error));
    }

    /** A stored setting, or the default when it is absent or can't be read. */
    protected async readSetting<T>(name: string, defaultValue: T): Promise<T> {
        return CoreConfig.get<T>(name, defaultValue).catch(() => defaultValue);
    }

    /** Stores a setting without waiting; a failed write is only logged. */
    protected store(name: string, value: string | number): void {
        CoreConfig.set(name, value).catch((error) => this.logger.error(`Couldn't store the setting ${name}.`, error));
    }

}
