import { Injectable } from '@angular/core';

import { CoreWSError } from '@classes/errors/wserror';
import { mapSecretParams, type CoreSiteSecretParam } from '@classes/site';
import { CorePushNotifications } from '@features/pushnotifications';
import { CoreApp } from '@services/app';
import { CoreSecureStorage, CoreSecureStorageProvider } from '@services/secure-storage';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { currentTimestamp } from '@singletons/clock';
import { CoreUtils } from '@services/utils/utils';
import type { CoreStatusWithWarningsWSResponse } from '@services/ws';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { ACTIVITY_LOG_TABLE, type CoreCourseActivityLogDBRecord } from './database/log';

/** Parameters of a view function of the site. */
export type CoreCourseLogParams = Record<string, unknown>;

/** A stored view with its parameters opened (undefined when a sealed value can't be opened) and their text. */
type OpenedLog = { row: CoreCourseActivityLogDBRecord; params?: CoreCourseLogParams; text: string };

/**
 * The one road of the activities' view logs: a view goes to the site at once when it can, and is
 * stored in the site database when the device is offline or the site can't be reached, to be sent
 * when the activity or the whole site synchronises. Each view is also reported to analytics.
 */
@Injectable({ providedIn: 'root' })
export class CoreCourseLogHelperProvider {

    protected logger = CoreLogger.getInstance('CoreCourseLogHelperProvider');

    /** Site id → the send of all its stored views in progress, which a second request joins. */
    protected siteSyncs: Record<string, Promise<void>> = {};

    /**
     * Logs the view of one item (an activity, a chapter, a discussion...): reported to analytics
     * without waiting, then sent or stored as `log` does.
     *
     * @param ws The site's view function.
     * @param data Its parameters.
     * @param component Component of the activity ("xbaModBook").
     * @param componentId Id of the activity within the component.
     * @param name Name of the item, for analytics.
     * @param category Category of the item, for analytics ("book").
     * @param eventData Extra data of the analytics event.
     * @param siteId The site (the current one when not given).
     * @param secretParams Parameters whose values a stored view keeps sealed (a password).
     */
    async logSingle(
        ws: string,
        data: CoreCourseLogParams,
        component: string,
        componentId: number,
        name?: string,
        category?: string,
        eventData?: Record<string, unknown>,
        siteId?: string,
        secretParams?: CoreSiteSecretParam[],
    ): Promise<void> {
        CorePushNotifications.logViewEvent(componentId, name, category, ws, eventData, siteId).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        await this.log(ws, data, component, componentId, siteId, secretParams);
    }

    /** Logs the view of a list of items: reported to analytics without waiting, then sent or stored as `log` does. */
    async logList(
        ws: string,
        data: CoreCourseLogParams,
        component: string,
        componentId: number,
        category?: string,
        eventData?: Record<string, unknown>,
        siteId?: string,
    ): Promise<void> {
        CorePushNotifications.logViewListEvent(category, ws, eventData, siteId).catch(() => {
            // Analytics never fail; nothing depends on them anyway.
        });

        await this.log(ws, data, component, componentId, siteId);
    }

    /**
     * Sends a view to the site, or stores it when the device is offline or the site can't be reached;
     * a refusal of the site rejects and stores nothing (sending it again would be refused too). The
     * secret parameters of a stored view are kept sealed.
     */
    async log(
        ws: string,
        data: CoreCourseLogParams,
        component: string,
        componentId: number,
        siteId?: string,
        secretParams?: CoreSiteSecretParam[],
    ): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        if (!CoreApp.isOnline()) {
            await this.storeOffline(ws, data, component, componentId, site.getId(), secretParams);

            return;
        }

        try {
            await this.logOnline(ws, data, site.getId());
        } catch (error) {
            if (CoreUtils.isWebServiceError(error)) {
                throw error;
            }

            await this.storeOffline(ws, data, component, componentId, site.getId(), secretParams);
        }
    }

    /**
     * Sends a view to the site; an answer with a false status rejects with its first warning (or as a
     * failed log). Once the site has it, the stored views of the same call are dropped.
     */
    async logOnline(ws: string, data: CoreCourseLogParams, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);
        const response = await site.write<CoreStatusWithWarningsWSResponse>(ws, CoreUtils.clone(data));
        if (!response.status) {
            throw new CoreWSError(response.warnings?.[0] ?? { warningcode: 'errorlog', message: 'Error logging data.' });
        }

        try {
            await this.deleteWSLogs(ws, data, site.getId());
        } catch (error) {
            // The site has the view: a copy left stored only means one more view sent later.
            this.logger.warn(`Couldn't drop the stored views of ${ws} that the site has now.`, error);
        }
    }

    /**
     * Stores a view, stamped with the time of now, for a later send. The values of the secret parameters
     * are stored sealed, and opened only to be sent.
     */
    async storeOffline(
        ws: string,
        data: CoreCourseLogParams,
        component: string,
        componentId: number,
        siteId?: string,
        secretParams?: CoreSiteSecretParam[],
    ): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        const record: CoreCourseActivityLogDBRecord = {
            component,
            componentid: componentId,
            ws,
            data: CoreUtils.sortAndStringify(secretParams?.length ? await this.sealSecrets(data, secretParams) : data),
            time: currentTimestamp(),
        };

        await db.insertRecord(ACTIVITY_LOG_TABLE, record);
    }

    /** The stored views of an activity. */
    async getLogs(component: string, componentId: number, siteId?: string): Promise<CoreCourseActivityLogDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreCourseActivityLogDBRecord>(ACTIVITY_LOG_TABLE, { component, componentid: componentId });
    }

    /** Every stored view of the site. */
    async getAllLogs(siteId?: string): Promise<CoreCourseActivityLogDBRecord[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getAllRecords<CoreCourseActivityLogDBRecord>(ACTIVITY_LOG_TABLE);
    }

    /** Drops the stored views of an activity. */
    async deleteLogs(component: string, componentId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(ACTIVITY_LOG_TABLE, { component, componentid: componentId });
    }

    /** Drops the stored views of an activity made through one view function, whatever their parameters. */
    async deleteWSLogsByComponent(component: string, componentId: number, ws: string, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(ACTIVITY_LOG_TABLE, { component, componentid: componentId, ws });
    }

    /** Drops the stored views of one call: that view function with those parameters (sealed ones too). */
    async deleteWSLogs(ws: string, data: CoreCourseLogParams, siteId?: string): Promise<void> {
        const text = CoreUtils.sortAndStringify(data);
        await this.deleteStoredCall(ws, text, siteId);

        // A view with sealed values is stored under another text: it is the same call once opened.
        const db = await CoreSites.getSiteDb(siteId);
        const sealed = await db.getRecordsSelect<CoreCourseActivityLogDBRecord>(ACTIVITY_LOG_TABLE, 'ws = ? AND instr(data, ?) > 0',
            [ws, CoreSecureStorageProvider.MARKER]);
        const same = (await this.openLogs(sealed)).filter((log) => log.params && log.text === text);
        await Promise.all(same.map((log) => this.deleteStoredCall(ws, log.row.data ?? '', siteId)));
    }

    /** Sends the stored views of an activity, each distinct call once. */
    async syncActivity(component: string, componentId: number, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const rows = await this.getLogs(component, componentId, siteId);

        await this.sendLogs(rows, (log) => [log.row.ws, log.text], siteId);
    }

    /** The same as `syncActivity`: stored views are always due. */
    syncIfNeeded(component: string, componentId: number, siteId?: string): Promise<void> {
        return this.syncActivity(component, componentId, siteId);
    }

    /** Sends every stored view of the site, each distinct call of each activity once, joining a send in progress. */
    syncSite(siteId?: string): Promise<void> {
        const id = siteId || CoreSites.getCurrentSiteId();
        const running = this.siteSyncs[id] ??= (async (): Promise<void> => {
            try {
                const rows = await this.getAllLogs(id);
                await this.sendLogs(rows, (log) => [log.row.component, log.row.componentid, log.row.ws, log.text], id);
            } finally {
                delete this.siteSyncs[id];
            }
        })();

        return running;
    }

    /**
     * Sends stored views, the first of each distinct key, side by side and ends once every send has;
     * fails with the first failure. A sent view drops the stored rows of that same call only (another
     * call of the activity may have failed and must stay); a view the site refuses is dropped too; any
     * other failure keeps it. A view whose sealed values can't be opened can never be sent: dropped.
     */
    protected async sendLogs(rows: CoreCourseActivityLogDBRecord[], key: (log: OpenedLog) => unknown[], siteId: string): Promise<void> {
        const logs = this.distinct(await this.openLogs(rows), key);

        await CoreUtils.allPromises(logs.map(async ({ row, params }) => {
            if (!params) {
                this.logger.warn(`A stored view of ${row.ws} holds a sealed value that can't be opened; it is dropped.`);
                await CoreUtils.ignoreErrors(this.deleteStoredCall(row.ws, row.data ?? '', siteId));

                return;
            }

            try {
                await this.logOnline(row.ws, params, siteId);
            } catch (error) {
                if (CoreUtils.isWebServiceError(error)) {
                    await CoreUtils.ignoreErrors(this.deleteStoredCall(row.ws, row.data, siteId));
                    // The same call stored again with other sealed texts.
                    await CoreUtils.ignoreErrors(this.deleteWSLogs(row.ws, params, siteId));
                }

                throw error;
            }

            // The rows of the call went with the send, unless the row's text isn't the sorted JSON of
            // its parameters (it couldn't be read, or holds sealed values): that one goes by its own text.
            if (CoreUtils.sortAndStringify(params) !== row.data) {
                await CoreUtils.ignoreErrors(this.deleteStoredCall(row.ws, row.data, siteId));
            }
        }));
    }

    /** The first log of each distinct key, in order. */
    protected distinct(logs: OpenedLog[], key: (log: OpenedLog) => unknown[]): OpenedLog[] {
        const seen = new Set<string>();

        return logs.filter((log) => {
            const text = JSON.stringify(key(log));
            if (seen.has(text)) {
                return false;
            }
            seen.add(text);

            return true;
        });
    }

    /** The parameters of a stored view; none when its text can't be read as a record. */
    protected storedParams(row: CoreCourseActivityLogDBRecord): CoreCourseLogParams {
        const params = CoreTextUtils.parseJSON<unknown>(row.data ?? '', {});

        return params && typeof params === 'object' && !Array.isArray(params) ? params as CoreCourseLogParams : {};
    }

    /** The stored views with their parameters as sent (sealed values opened) and the text of those. */
    protected async openLogs(rows: CoreCourseActivityLogDBRecord[]): Promise<OpenedLog[]> {
        return Promise.all(rows.map(async (row): Promise<OpenedLog> => {
            try {
                const params = await this.openSecrets(this.storedParams(row)) as CoreCourseLogParams;

                return { row, params, text: CoreUtils.sortAndStringify(params) };
            } catch {
                // Sealed by another device's key, or damaged: the row's own text keeps it apart.
                return { row, text: row.data ?? '' };
            }
        }));
    }

    /** The parameters with the values of the secret ones sealed (as JSON, so that they open to the same value). */
    protected async sealSecrets(data: CoreCourseLogParams, secretParams: CoreSiteSecretParam[]): Promise<CoreCourseLogParams> {
        const values: unknown[] = [];
        mapSecretParams(data, secretParams, (value) => {
            if (value !== undefined) {
                values.push(value);
            }

            return value;
        });
        const sealed = await Promise.all(values.map((value) => CoreSecureStorage.seal(JSON.stringify(value))));

        let next = 0;

        return mapSecretParams(data, secretParams, (value) => (value === undefined ? value : sealed[next++])) as CoreCourseLogParams;
    }

    /** A copy of a stored value with every sealed text in it opened; rejects when one can't be. */
    protected async openSecrets(value: unknown): Promise<unknown> {
        if (CoreSecureStorage.isSealed(value)) {
            const opened = await CoreSecureStorage.open(value as string);

            return CoreTextUtils.parseJSON<unknown>(opened, opened);
        }
        if (Array.isArray(value)) {
            return Promise.all(value.map((item) => this.openSecrets(item)));
        }
        if (value && typeof value === 'object') {
            return Object.fromEntries(await Promise.all(Object.entries(value).map(async ([name, item]) => [name, await this.openSecrets(item)])));
        }

        return value;
    }

    /** Drops the stored views of a view function whose stored parameters are that text. */
    protected async deleteStoredCall(ws: string, data: string, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);

        await db.deleteRecords(ACTIVITY_LOG_TABLE, { ws, data });
    }

}

export const CoreCourseLogHelper = makeSingleton(CoreCourseLogHelperProvider);
