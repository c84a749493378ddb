import { Injectable } from '@angular/core';

import type { SQLiteDBValue } from '@classes/sqlitedb';
import { SYNC_TABLE_NAME, type CoreSyncRecord } from '@services/database/sync';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';

/** The fields of a sync record that a sync service writes. */
export type CoreSyncRecordFields = {
    time?: number;
    warnings?: string;
};

/**
 * Which items may not be synchronised right now (a screen is editing or sending them), per site and in
 * memory, and when each item was last synchronised with which warnings, in each site's database.
 */
@Injectable({ providedIn: 'root' })
export class CoreSyncProvider {

    /** Site id → unique block id (component + "#" + item id) → operation → true. */
    protected blockedItems: Record<string, Record<string, Record<string, true>>> = {};

    /** The number of operation names given out by `getUniqueOperation`. */
    protected uniqueOperations = 0;

    constructor() {
        // The blocks of a site end with its session.
        CoreEvents.on<{ siteId?: string }>(CoreEvents.LOGOUT, (data) => {
            if (data?.siteId) {
                this.clearAllBlocks(data.siteId);
            }
        });
    }

    /** Marks the operation ("-" when none is named) as blocking the item. */
    blockOperation(component: string, id: string | number, operation?: string, siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const uniqueId = this.getUniqueBlockId(component, id);

        this.blockedItems[siteId] ??= {};
        this.blockedItems[siteId][uniqueId] ??= {};
        this.blockedItems[siteId][uniqueId][operation || '-'] = true;
    }

    /**
     * An operation name that no other block uses. A screen that may be open twice (in two tabs of the
     * app) blocks under a name of its own, so that leaving one copy lifts only that copy's block.
     */
    getUniqueOperation(name = 'screen'): string {
        return `${name}#${++this.uniqueOperations}`;
    }

    /** Removes one operation's mark from the item. */
    unblockOperation(component: string, id: string | number, operation?: string, siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const uniqueId = this.getUniqueBlockId(component, id);
        const operations = this.blockedItems[siteId]?.[uniqueId];
        if (!operations) {
            return;
        }

        delete operations[operation || '-'];
        if (!Object.keys(operations).length) {
            delete this.blockedItems[siteId][uniqueId];
        }
    }

    /** Removes every mark of the item. */
    clearBlocks(component: string, id: string | number, siteId?: string): void {
        siteId = siteId || CoreSites.getCurrentSiteId();
        delete this.blockedItems[siteId]?.[this.getUniqueBlockId(component, id)];
    }

    /** Removes every mark of a site, or of every site without one. */
    clearAllBlocks(siteId?: string): void {
        if (siteId) {
            delete this.blockedItems[siteId];
        } else {
            this.blockedItems = {};
        }
    }

    /** Whether the item has at least one mark. */
    isBlocked(component: string, id: string | number, siteId?: string): boolean {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const operations = this.blockedItems[siteId]?.[this.getUniqueBlockId(component, id)];

        return !!operations && Object.keys(operations).length > 0;
    }

    /** The item's sync record; rejects when there is none. */
    async getSyncRecord(component: string, id: string | number, siteId?: string): Promise<CoreSyncRecord> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreSyncRecord>(SYNC_TABLE_NAME, { component, id: String(id) });
    }

    /**
     * Writes the given fields of the item's record, creating it when missing; the fields not given
     * keep their stored values. One statement, so that two writes of one new item at once both land.
     */
    async insertOrUpdateSyncRecord(component: string, id: string | number, data: CoreSyncRecordFields, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        // Only the known columns, whatever else the record holds.
        const fields = (['time', 'warnings'] as const).filter((field) => data[field] !== undefined);
        const values: SQLiteDBValue[] = fields.map((field) => data[field] as SQLiteDBValue);
        const columns = ['component', 'id', ...fields];
        const update = fields.length
            ? `DO UPDATE SET ${fields.map((field) => `${field} = excluded.${field}`).join(', ')}`
            : 'DO NOTHING';

        await db.execute(
            `INSERT INTO ${SYNC_TABLE_NAME} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
            `ON CONFLICT (component, id) ${update}`,
            [component, String(id), ...values],
        );
    }

    /** The id under which an item's blocks are kept. */
    protected getUniqueBlockId(component: string, id: string | number): string {
        return component + '#' + id;
    }

}

export const CoreSync = makeSingleton(CoreSyncProvider);
