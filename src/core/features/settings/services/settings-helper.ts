import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import { CoreFileSystemError, type CoreFileSystemEntry } from '@native/file-system';
import { CoreCourse } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreConfig } from '@services/config';
import { CoreCronDelegate } from '@services/cron';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreTextFilters } from '@services/text-filters';
import { CoreDomUtils } from '@services/utils/dom';
import { makeSingleton, Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';

/** What one site keeps on the device: records of its clearable tables and bytes of its folder and cache. */
export type CoreSiteSpaceUsage = {
    /** Records in the site's clearable tables. */
    cacheEntries: number;
    /** Bytes of the site's folder plus its cached web-service answers. */
    spaceUsage: number;
};

/** The colour schemes a person can choose. */
export enum CoreColorScheme {
    LIGHT = 'light',
    DARK = 'dark',
    SYSTEM = 'system',
}

/** The zoom level names of the build (`zoomlevels`); "normal" is the one without zoom. */
export type CoreZoomLevel = string;

/**
 * The shared service behind the settings screens: a site's space usage and the deletion of its
 * storage, the synchronisation of one site at once, and the two display settings of the whole app
 * (zoom level and colour scheme), applied at start-up and kept while sites log in, change and log out.
 */
@Injectable({ providedIn: 'root' })
export class CoreSettingsHelperProvider {

    /** The legacy font size setting, read once to migrate it to a zoom level and then deleted. */
    static readonly LEGACY_FONT_SIZE = 'CoreSettingsFontSize';
    /** Site folders whose names begin so hold the attachments of offline work: deleting the storage keeps them. */
    static readonly OFFLINE_FOLDER_PREFIX = 'offline';

    protected logger = CoreLogger.getInstance('CoreSettingsHelperProvider');
    /** The running manual synchronisation of each site, by site id. */
    protected syncPromises = new Map<string, Promise<void>>();
    /** The scheme last applied. */
    protected currentColorScheme: CoreColorScheme = CoreColorScheme.LIGHT;
    /** The selectable schemes, decided on first use. */
    protected colorSchemes: CoreColorScheme[] = [];
    /** The web view's "(prefers-color-scheme: dark)" query, once `initialize` made it. */
    protected prefersDark?: MediaQueryList;

    // ----- Space usage and storage.

    /** The space a site uses: records of its clearable tables, bytes of its folder and cache. */
    async getSiteSpaceUsage(siteId?: string): Promise<CoreSiteSpaceUsage> {
        const site = await CoreSites.getSite(siteId);
        const [cacheEntries, spaceUsage] = await Promise.all([this.calcSiteClearRows(site), site.getTotalUsage()]);

        return { cacheEntries, spaceUsage };
    }

    /** Number of records in the site's clearable tables. */
    async calcSiteClearRows(site: CoreSite): Promise<number> {
        const db = site.getDb();
        const counts = await Promise.all(CoreSites.getSiteTableSchemasToClear(site).map((table) => db.countRecords(table)));

        return counts.reduce((total, count) => total + count, 0);
    }

    /**
     * After the person confirms, empties the site's clearable tables and removes its downloaded files
     * (the file pool's, H5P content, shared files), then answers what the site still uses. The folders of
     * offline work ("offline…") stay: their records in the site database wait to be sent with them.
     * Rejects with the dialog's canceled error when the person declines; nothing is deleted then.
     *
     * @param siteName The site's name as shown (it may hold HTML: the dialog shows it as plain text).
     */
    async deleteSiteStorage(siteName: string, siteId: string): Promise<CoreSiteSpaceUsage> {
        // The filters' code comes in with the first formatted text of a screen: the start leaves it out.
        const name = await CoreTextFilters.formatText(siteName, { clean: true, singleLine: true, filter: false }, [], siteId);
        await CoreDomUtils.showConfirm(
            Translate.instant('core.settings.deletesitefiles', { sitename: name }),
            Translate.instant('core.settings.deletesitefilestitle'),
        );

        const site = await CoreSites.getSite(siteId);
        const usage: CoreSiteSpaceUsage = { cacheEntries: 0, spaceUsage: 0 };
        await Promise.all([
            site.emptyTables(CoreSites.getSiteTableSchemasToClear(site)),
            this.deleteSiteFiles(site).then((remaining) => {
                usage.spaceUsage = remaining;
                CoreEvents.trigger(CoreEvents.SITE_STORAGE_DELETED, {}, siteId);
            }),
        ]);

        usage.cacheEntries = await this.calcSiteClearRows(site);

        return usage;
    }

    /**
     * Removes what the site's folder holds but the folders of offline work, and clears the statuses and
     * records of what was removed. Answers the bytes that remain in the folder. A failure other than a
     * missing folder is shown to the person; it never rejects.
     */
    protected async deleteSiteFiles(site: CoreSite): Promise<number> {
        const siteId = site.getId();
        try {
            const kept = await this.removeSiteFolderContents(siteId);

            this.ignoreFailure(CoreFilepool.clearAllPackagesStatus(siteId));
            this.ignoreFailure(CoreFilepool.clearFilepool(siteId));
            this.ignoreFailure(CoreCourse.clearAllCoursesStatus(siteId));

            return await this.sizeOfEntries(kept);
        } catch (error) {
            if (error instanceof CoreFileSystemError && error.code === CoreFileSystemError.NOT_FOUND_ERR) {
                // The site never stored a file: only the package statuses can be left.
                this.ignoreFailure(CoreFilepool.clearAllPackagesStatus(siteId));

                return 0;
            }

            this.logger.error('Couldn\'t delete the site\'s files.', error);
            CoreDomUtils.showErrorModal(Translate.instant('core.settings.errordeletesitefiles'));

            return site.getSpaceUsage();
        }
    }

    /**
     * Removes every entry of the site's folder but the folders of offline work, which it answers. Rejects
     * with the file system's not-found error when the site has no folder. Without a file system there is
     * nothing to remove.
     */
    protected async removeSiteFolderContents(siteId: string): Promise<CoreFileSystemEntry[]> {
        if (!CoreFile.isAvailable()) {
            return [];
        }

        const folder = CoreFile.getSiteFolder(siteId);
        const entries = await CoreFile.getDirectoryContents(folder);
        const kept = entries.filter((entry) => entry.isDirectory && entry.name.startsWith(CoreSettingsHelperProvider.OFFLINE_FOLDER_PREFIX));

        await Promise.all(entries.filter((entry) => !kept.includes(entry)).map((entry) => entry.isDirectory
            ? CoreFile.removeDir(folder + '/' + entry.name)
            : CoreFile.removeFile(folder + '/' + entry.name)));

        return kept;
    }

    /** Bytes of the entries; one that can't be measured counts 0. */
    protected async sizeOfEntries(entries: CoreFileSystemEntry[]): Promise<number> {
        const sizes = await Promise.all(entries.map((entry) => CoreFile.getSize(entry).catch(() => 0)));

        return sizes.reduce((total, size) => total + size, 0);
    }

    /** Starts a clean-up whose failure only goes to the log. */
    protected ignoreFailure(promise: Promise<unknown>): void {
        promise.catch((error) => this.logger.warn('A clean-up after deleting the site\'s storage failed.', error));
    }

    // ----- Synchronisation.

    /**
     * Synchronises a site now: its files marked stale, its cache invalidated, its information read again
     * and every sync handler run for it. A call while the site synchronises gets the running promise.
     * Refused when the site is logged out and, with handlers to run, when offline or (`syncOnlyOnWifi`) on
     * a limited network.
     */
    synchronizeSite(syncOnlyOnWifi: boolean, siteId?: string): Promise<void> {
        const id = siteId ?? CoreSites.getCurrentSiteId();
        const running = this.syncPromises.get(id);
        if (running) {
            return running;
        }

        const promise = this.runSiteSync(syncOnlyOnWifi, id).finally(() => {
            if (this.syncPromises.get(id) === promise) {
                this.syncPromises.delete(id);
            }
        });
        this.syncPromises.set(id, promise);

        return promise;
    }

    /** The running synchronisation of a site, if any. */
    getSiteSyncPromise(siteId: string): Promise<void> | undefined {
        return this.syncPromises.get(siteId);
    }

    /** The checks and the four steps of a site's synchronisation. */
    protected async runSiteSync(syncOnlyOnWifi: boolean, siteId: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const hasSyncHandlers = CoreCronDelegate.hasManualSyncHandlers();

        if (site.isLoggedOut()) {
            throw new CoreError(Translate.instant('core.settings.cannotsyncloggedout'));
        }
        if (hasSyncHandlers && !CoreApp.isOnline()) {
            throw new CoreError(Translate.instant('core.settings.cannotsyncoffline'));
        }
        if (hasSyncHandlers && syncOnlyOnWifi && CoreApp.isNetworkAccessLimited()) {
            throw new CoreError(Translate.instant('core.settings.cannotsyncwithoutwifi'));
        }

        await Promise.all([
            CoreFilepool.invalidateAllFiles(siteId).catch((error) => {
                // Files marked stale only make later views fetch them again: a failure changes nothing else.
                this.logger.warn('Couldn\'t mark the site\'s files stale.', error);
            }),
            site.invalidateWsCache(),
            CoreSites.updateSiteInfo(siteId),
            CoreCronDelegate.forceSyncExecution(siteId),
        ]);
    }

    // ----- Start-up.

    /**
     * Starts the display settings: follows the system's colour preference and the sites' logins and
     * updates, migrates the legacy font size, then applies the zoom level and the colour scheme.
     */
    async initialize(): Promise<void> {
        this.prefersDark = typeof window !== 'undefined' && window.matchMedia
            ? window.matchMedia('(prefers-color-scheme: dark)')
            : undefined;

        if (CoreConstants.CONFIG.forceColorScheme) {
            this.initColorScheme().catch((error) => this.logger.error('Couldn\'t apply the colour scheme.', error));
        } else {
            const applySiteScheme = (): void => {
                if (this.isColorSchemeDisabledInSite()) {
                    this.setColorScheme(CoreColorScheme.LIGHT);
                } else {
                    this.initColorScheme().catch((error) => this.logger.error('Couldn\'t apply the colour scheme.', error));
                }
            };
            CoreEvents.on(CoreEvents.LOGIN, applySiteScheme);
            CoreEvents.on(CoreEvents.SITE_UPDATED, applySiteScheme);
            CoreEvents.on(CoreEvents.LOGOUT, () => {
                this.initColorScheme().catch((error) => this.logger.error('Couldn\'t apply the colour scheme.', error));
            });
        }

        this.prefersDark?.addEventListener?.('change', () => this.toggleDarkModeListener());

        await this.upgradeZoomLevel();

        this.initDomSettings().catch((error) => this.logger.error('Couldn\'t apply the display settings.', error));
    }

    /** Turns the legacy font size setting, when there is one, into a zoom level, and deletes it. */
    async upgradeZoomLevel(): Promise<void> {
        try {
            const fontSize = Number(await CoreConfig.get(CoreSettingsHelperProvider.LEGACY_FONT_SIZE));

            let level = 'normal';
            if (fontSize > 90 && fontSize < 100) {
                level = 'high';
            } else if (fontSize > 70 && fontSize <= 90) {
                level = 'low';
            }

            await CoreConfig.set(CoreConstants.SETTINGS_ZOOM_LEVEL, level);
            await CoreConfig.delete(CoreSettingsHelperProvider.LEGACY_FONT_SIZE);
        } catch {
            // No legacy setting (or no config table): nothing to migrate, the start goes on.
        }
    }

    /** Applies the stored zoom level, then the colour scheme. */
    async initDomSettings(): Promise<void> {
        this.applyZoomLevel(await this.getZoomLevel());
        await this.initColorScheme();
    }

    // ----- Zoom.

    /** The stored zoom level; "normal" when there is none or it can't be read. */
    async getZoomLevel(): Promise<CoreZoomLevel> {
        try {
            return String(await CoreConfig.get(CoreConstants.SETTINGS_ZOOM_LEVEL, 'normal'));
        } catch {
            // The config table can't be read: the normal level.
            return 'normal';
        }
    }

    /**
     * The zoom percentage of the stored level (100 for "normal" in the shipped build); a level unknown to
     * the build counts as "normal". Never rejects.
     */
    async getZoom(): Promise<number> {
        return this.zoomOf(await this.getZoomLevel());
    }

    /** Zooms the whole page to the level: the style variable `--zoom-level` of the document's root. */
    applyZoomLevel(level: CoreZoomLevel): void {
        document.documentElement.style.setProperty('--zoom-level', this.zoomOf(level) + '%');
    }

    /** The build's percentage of a level; that of "normal" (or 100) for a level it doesn't know. */
    protected zoomOf(level: CoreZoomLevel): number {
        const levels = CoreConstants.CONFIG.zoomlevels;

        return Object.hasOwn(levels, level) ? levels[level] : levels.normal ?? 100;
    }

    // ----- Colour scheme.

    /** Applies the build's forced scheme, or else the stored one ("light" when none is stored). */
    async initColorScheme(): Promise<void> {
        const forced = CoreConstants.CONFIG.forceColorScheme as CoreColorScheme;
        if (forced) {
            this.setColorScheme(forced);

            return;
        }

        this.setColorScheme(await CoreConfig.get<CoreColorScheme>(CoreConstants.SETTINGS_COLOR_SCHEME, CoreColorScheme.LIGHT)
            .catch(() => CoreColorScheme.LIGHT));
    }

    /** Applies a scheme: dark for "dark", and for "system" while the system prefers dark. */
    setColorScheme(scheme: CoreColorScheme): void {
        this.currentColorScheme = scheme;

        const dark = scheme === CoreColorScheme.DARK || (scheme === CoreColorScheme.SYSTEM && !!this.prefersDark?.matches);
        this.toggleDarkMode(dark);
    }

    /** The schemes a person may choose: the forced one alone, else light, dark and, when the web view tells, system. */
    getAllowedColorSchemes(): CoreColorScheme[] {
        if (this.colorSchemes.length) {
            return this.colorSchemes;
        }

        const forced = CoreConstants.CONFIG.forceColorScheme as CoreColorScheme;
        if (forced) {
            this.colorSchemes = [forced];
        } else {
            this.colorSchemes = [CoreColorScheme.LIGHT, CoreColorScheme.DARK];
            if (this.canIUsePrefersColorScheme()) {
                this.colorSchemes.push(CoreColorScheme.SYSTEM);
            }
        }

        return this.colorSchemes;
    }

    /** Whether the site loaded by id switches the dark scheme off. */
    async isColorSchemeDisabled(siteId?: string): Promise<boolean> {
        return this.isColorSchemeDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (the current one when none is given) switches the dark scheme off; false without a site. */
    isColorSchemeDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isFeatureDisabled('NoDelegate_DarkMode');
    }

    /** Whether the web view knows the system's colour preference. */
    canIUsePrefersColorScheme(): boolean {
        if (typeof window === 'undefined' || !window.matchMedia) {
            return false;
        }

        return window.matchMedia('(prefers-color-scheme)').media !== 'not all';
    }

    /** Puts the class "dark" on the page body, or takes it off, and paints the status bar anew. */
    toggleDarkMode(enable = false): void {
        document.body.classList.toggle('dark', enable);
        CoreApp.setStatusBarColor();
    }

    /** Applies the current scheme again (the system's preference changed). */
    toggleDarkModeListener(): void {
        this.setColorScheme(this.currentColorScheme);
    }

    // ----- Notification processors (site plugins still call these).

    /** Always nothing: the app keeps no notification processors here. */
    getProcessor(_processors: unknown[], _name: string, _fallback = true): undefined {
        return undefined;
    }

    /** The components, unchanged. */
    getProcessorComponents<T>(_processorName: string, components: T): T {
        return components;
    }

}

export const CoreSettingsHelper = makeSingleton(CoreSettingsHelperProvider);
