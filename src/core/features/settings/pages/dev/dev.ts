import { Component, OnInit } from '@angular/core';

import { CoreSitePlugins, type CoreSitePluginsPlugin } from '@features/siteplugins';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { CoreLogger } from '@singletons/logger';

/** Class of the document's root element that forces the safe-area margins. */
const FORCE_SAFE_AREA_CLASS = 'force-safe-area-margins';
/** Start of the ids of the site plugins' style elements. */
const SITE_PLUGIN_STYLE_PREFIX = 'siteplugin-';

/**
 * Developer options: the text direction and forced safe-area margins of the running document, the
 * current site's and the site plugins' style sheets on or off, and the site's disabled features and
 * loaded site plugins.
 */
@Component({
    selector: 'page-core-settings-dev',
    templateUrl: 'dev.html',
    standalone: false,
})
export class CoreSettingsDevPage implements OnInit {

    rtl = false;
    direction: 'ltr' | 'rtl' = 'ltr';
    forceSafeAreaMargins = false;
    siteId?: string;
    remoteStyles = false;
    remoteStylesCount = 0;
    pluginStyles = false;
    pluginStylesCount = 0;
    disabledFeatures: string[] = [];
    sitePlugins: CoreSitePluginsPlugin[] = [];

    protected logger = CoreLogger.getInstance('CoreSettingsDevPage');

    async ngOnInit(): Promise<void> {
        this.rtl = document.dir === 'rtl';
        this.RTLChanged();
        this.forceSafeAreaMargins = document.documentElement.classList.contains(FORCE_SAFE_AREA_CLASS);

        const site = CoreSites.getCurrentSite();
        this.siteId = site?.getId();
        if (!site || !this.siteId) {
            return;
        }

        this.remoteStyles = false;
        this.remoteStylesCount = 0;
        this.pluginStyles = false;
        this.pluginStylesCount = 0;
        for (const style of this.getStyleElements()) {
            const empty = !style.textContent;
            const enabled = style.getAttribute('media') !== 'disabled';
            if (this.isRemoteStyle(style)) {
                this.remoteStylesCount += empty ? 0 : 1;
                this.remoteStyles = this.remoteStyles || enabled;
            } else if (this.isPluginStyle(style)) {
                this.pluginStylesCount += empty ? 0 : 1;
                this.pluginStyles = this.pluginStyles || enabled;
            }
        }

        this.sitePlugins = CoreSitePlugins.getCurrentSitePluginList().map(({ addon, component, version }) => ({ addon, component, version }));

        try {
            const disabled = (await site.getPublicConfig()).tool_mobile_disabledfeatures;
            this.disabledFeatures = typeof disabled === 'string' && disabled ? disabled.split(',') : [];
        } catch (error) {
            // Offline or refused: the list stays empty, as for a site that disables nothing.
            this.logger.error('Couldn\'t read the site\'s public configuration.', error);
        }
    }

    /** Sets the document's direction from the switch. */
    RTLChanged(): void {
        this.direction = this.rtl ? 'rtl' : 'ltr';
        document.documentElement.setAttribute('dir', this.direction);
    }

    /** Adds or removes the forced safe-area margins on the document's root. */
    safeAreaChanged(): void {
        document.documentElement.classList.toggle(FORCE_SAFE_AREA_CLASS, this.forceSafeAreaMargins);
    }

    /** Switches the current site's style sheets on or off. */
    remoteStylesChanged(): void {
        this.setStylesEnabled((style) => this.isRemoteStyle(style), this.remoteStyles);
    }

    /** Switches the site plugins' style sheets on or off. */
    pluginStylesChanged(): void {
        this.setStylesEnabled((style) => this.isPluginStyle(style), this.pluginStyles);
    }

    /** Copies the site's disabled features and site plugins, as JSON without spaces. */
    async copyInfo(): Promise<void> {
        await CoreUtils.copyToClipboard(JSON.stringify({ disabledFeatures: this.disabledFeatures, sitePlugins: this.sitePlugins }));
    }

    protected getStyleElements(): HTMLStyleElement[] {
        return Array.from(document.head.querySelectorAll('style'));
    }

    /** A style sheet of the current site: the styles service names it after the site. */
    protected isRemoteStyle(style: HTMLStyleElement): boolean {
        return !!this.siteId && style.id.endsWith(this.siteId);
    }

    protected isPluginStyle(style: HTMLStyleElement): boolean {
        return style.id.startsWith(SITE_PLUGIN_STYLE_PREFIX);
    }

    protected setStylesEnabled(matches: (style: HTMLStyleElement) => boolean, enabled: boolean): void {
        this.getStyleElements().filter(matches).forEach((style) => {
            if (enabled) {
                style.removeAttribute('media');
            } else {
                style.setAttribute('media', 'disabled');
            }
        });
    }

}
