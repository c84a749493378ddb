import { CoreError } from '@classes/errors/error';
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreSync } from '@services/sync';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/**
 * Base of every sync service: its component, the synchronisations in progress (a second request for
 * an item joins the first), the last sync time and warnings of each item, whether an item is due, the
 * runs on one or every logged-in site, and the warning about stored work that the site refused.
 */
export class CoreSyncBaseProvider<T = void> {

    /** Minimum time between two automatic synchronisations of an item, in milliseconds. */
    syncInterval = 300000;

    /** Translation key of the feature's name for messages. */
    protected componentTranslatableString = 'generic component';

    /** The sync service's component; also names its logger. */
    protected component = 'core';

    protected logger: CoreLogger;

    /** Site id → unique sync id → the running synchronisation. */
    protected syncPromises: Record<string, Record<string, Promise<T>>> = {};

    protected componentTranslateInternal?: string;

    constructor(component: string) {
        this.component = component;
        this.logger = CoreLogger.getInstance(component);
    }

    /** The translated name of the feature, computed on first use and kept. */
    get componentTranslate(): string {
        this.componentTranslateInternal ??= Translate.instant(this.componentTranslatableString);

        return this.componentTranslateInternal as string;
    }

    /**
     * Registers the operation as the item's synchronisation in progress until it ends either way, and
     * resolves or rejects as it does. Rejects when there is neither a site id nor a current site.
     */
    async addOngoingSync(id: string | number, promise: Promise<T>, siteId?: string): Promise<T> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        if (!siteId) {
            throw new CoreError('CoreSyncBaseProvider: Site ID not supplied');
        }

        const uniqueId = this.getUniqueSyncId(id);
        const sitePromises = this.syncPromises[siteId] ??= {};
        sitePromises[uniqueId] = promise;

        try {
            return await promise;
        } finally {
            // A later synchronisation of the item may have taken the place meanwhile.
            if (this.syncPromises[siteId]?.[uniqueId] === promise) {
                delete this.syncPromises[siteId][uniqueId];
            }
        }
    }

    /** The item's synchronisation in progress, if any. */
    getOngoingSync(id: string | number, siteId?: string): Promise<T> | undefined {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const uniqueId = this.getUniqueSyncId(id);
        const sitePromises = this.syncPromises[siteId];

        return sitePromises && Object.hasOwn(sitePromises, uniqueId) ? sitePromises[uniqueId] : undefined;
    }

    /** Whether the item is being synchronised. */
    isSyncing(id: string | number, siteId?: string): boolean {
        return !!this.getOngoingSync(id, siteId);
    }

    /** The result of the item's synchronisation in progress; nothing when there is none or it fails. */
    async waitForSync(id: string | number, siteId?: string): Promise<T | undefined> {
        const promise = this.getOngoingSync(id, siteId);
        if (!promise) {
            return undefined;
        }

        try {
            return await promise;
        } catch {
            // The caller only waits for the synchronisation to end; its failure is the synchroniser's to report.
            return undefined;
        }
    }

    /** When the item was last synchronised, 0 when never (or when that can't be read). */
    async getSyncTime(id: string | number, siteId?: string): Promise<number> {
        try {
            const record = await CoreSync.getSyncRecord(this.component, id, siteId);

            return Number(record.time) || 0;
        } catch {
            // No record, or no database to read it from: never synchronised.
            return 0;
        }
    }

    /** Stores when the item was synchronised (now by default); its warnings stay. */
    async setSyncTime(id: string | number, siteId?: string, time = Date.now()): Promise<void> {
        await CoreSync.insertOrUpdateSyncRecord(this.component, id, { time }, siteId);
    }

    /**
     * Whether the item is due: its last synchronisation is at least `syncInterval` old (or never
     * happened), or it has stored work, which never waits for the interval: the interval only spares
     * the site the syncs of items with nothing to send.
     *
     * @param hasStoredWork Whether the item has work stored to send; when it fails, the interval decides.
     */
    async isSyncNeeded(id: string | number, siteId?: string, hasStoredWork?: () => Promise<boolean>): Promise<boolean> {
        const time = await this.getSyncTime(id, siteId);
        if (Date.now() - this.syncInterval >= time) {
            return true;
        }

        try {
            return !!hasStoredWork && await hasStoredWork();
        } catch (error) {
            this.logger.warn(`Couldn't tell whether '${id}' has stored work: it waits for the interval.`, error);

            return false;
        }
    }

    /** When the item was last synchronised, as a date and time to show, or "never". */
    async getReadableSyncTime(id: string | number, siteId?: string): Promise<string> {
        const time = await this.getSyncTime(id, siteId);

        return this.getReadableTimeFromTimestamp(time);
    }

    /**
     * A time in milliseconds as a date and time in the person's format, or "never" for 0. The date
     * library loads with the first date to show, not with the start that registers the synchronisations.
     */
    async getReadableTimeFromTimestamp(time: number): Promise<string> {
        if (!time) {
            return Translate.instant('core.never');
        }
        const { CoreTimeUtils } = await import('@services/utils/time');

        return CoreTimeUtils.userDate(time);
    }

    /** The warnings of the item's last synchronisation, the empty list when there are none (or can't be read). */
    async getSyncWarnings(id: string | number, siteId?: string): Promise<string[]> {
        try {
            const record = await CoreSync.getSyncRecord(this.component, id, siteId);
            const warnings = CoreTextUtils.parseJSON<unknown>(record.warnings ?? '', []);

            return Array.isArray(warnings) ? warnings.map((warning) => String(warning)) : [];
        } catch {
            // No record, or no database to read it from: no warnings.
            return [];
        }
    }

    /** Stores the warnings of the item's last synchronisation (the empty list when none); its time stays. */
    async setSyncWarnings(id: string | number, warnings?: string[], siteId?: string): Promise<void> {
        await CoreSync.insertOrUpdateSyncRecord(this.component, id, { warnings: JSON.stringify(warnings ?? []) }, siteId);
    }

    /** The id under which the item's synchronisation in progress is kept: the component, "#" and the item id. */
    getUniqueSyncId(id: string | number): string {
        return this.component + '#' + id;
    }

    /**
     * Runs the operation for the site, or for every logged-in site at once, and resolves when all have
     * ended; rejects with the first failure. Offline it rejects at once.
     *
     * @param syncFunctionLog What is synchronised, for the log and the offline error.
     * @param syncFunction The synchronisation of one site.
     * @param siteId One site; every logged-in site without it.
     */
    async syncOnSites(syncFunctionLog: string, syncFunction: (siteId: string) => Promise<unknown>, siteId?: string): Promise<void> {
        if (!CoreApp.isOnline()) {
            const message = `Cannot sync '${syncFunctionLog}' because device is offline.`;
            this.logger.debug(message);

            throw new CoreError(message);
        }

        let siteIds: string[];
        if (siteId) {
            this.logger.debug(`Try to sync '${syncFunctionLog}' in site '${siteId}'.`);
            siteIds = [siteId];
        } else {
            this.logger.debug(`Try to sync '${syncFunctionLog}' in all sites.`);
            siteIds = await CoreSites.getLoggedInSitesIds();
        }

        // Every site runs to its end, whatever another one does; then the first failure is reported.
        const results = await Promise.allSettled(siteIds.map(async (id) => syncFunction(id)));
        const failure = results.find((result) => result.status === 'rejected');
        if (failure) {
            throw failure.reason;
        }
    }

    /** The warning that a stored item was deleted because the site refused it. */
    getOfflineDataDeletedWarning(name: string, error: unknown): string {
        return Translate.instant('core.warningofflinedatadeleted', {
            component: this.componentTranslate,
            name,
            error: CoreTextUtils.getErrorMessageFromError(error) ?? '',
        });
    }

    /** Adds that warning to the list unless the same text is there already. */
    addOfflineDataDeletedWarning(warnings: string[], name: string, error: unknown): void {
        const warning = this.getOfflineDataDeletedWarning(name, error);
        if (!warnings.includes(warning)) {
            warnings.push(warning);
        }
    }

}
