import { Injectable } from '@angular/core';

import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { STATEMENTS_TABLE_NAME, type CoreXAPIStatementRow } from './database/xapi';

/** Stored posts come back oldest first; the id keeps two posts of one millisecond in the order they were stored. */
const OLDEST_FIRST = 'timecreated ASC, id ASC';

/** What a stored post may carry besides its statements. */
export type CoreXAPIOfflineSaveOptions = {
    courseId?: number;
    /** A label of the post, such as the activity's name. */
    extra?: string;
    siteId?: string;
};

/** The xAPI statements of each site database that wait to be posted, one row per post. */
@Injectable({ providedIn: 'root' })
export class CoreXAPIOfflineProvider {

    /** Whether the context has statements waiting. */
    async contextHasStatements(contextId: number, siteId?: string): Promise<boolean> {
        const db = await CoreSites.getSiteDb(siteId);

        return (await db.countRecords(STATEMENTS_TABLE_NAME, { contextid: contextId })) > 0;
    }

    /** Deletes one stored post. */
    async deleteStatements(id: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(STATEMENTS_TABLE_NAME, { id });
    }

    /** Deletes every stored post of the context. */
    async deleteStatementsForContext(contextId: number, siteId?: string): Promise<void> {
        const db = await CoreSites.getSiteDb(siteId);
        await db.deleteRecords(STATEMENTS_TABLE_NAME, { contextid: contextId });
    }

    /** Every stored post of the site, oldest first. */
    async getAllStatements(siteId?: string): Promise<CoreXAPIStatementRow[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreXAPIStatementRow>(STATEMENTS_TABLE_NAME, undefined, OLDEST_FIRST);
    }

    /** The stored posts of the context, oldest first. */
    async getContextStatements(contextId: number, siteId?: string): Promise<CoreXAPIStatementRow[]> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecords<CoreXAPIStatementRow>(STATEMENTS_TABLE_NAME, { contextid: contextId }, OLDEST_FIRST);
    }

    /** One stored post; rejects with "No records found." when there is none with that id. */
    async getStatements(id: number, siteId?: string): Promise<CoreXAPIStatementRow> {
        const db = await CoreSites.getSiteDb(siteId);

        return db.getRecord<CoreXAPIStatementRow>(STATEMENTS_TABLE_NAME, { id });
    }

    /** Stores one post of statements (a JSON array, kept as given) behind the ones stored before. */
    async saveStatements(contextId: number, component: string, statements: string, options: CoreXAPIOfflineSaveOptions = {}): Promise<void> {
        const db = await CoreSites.getSiteDb(options.siteId);
        const row: Omit<CoreXAPIStatementRow, 'id'> = {
            contextid: contextId,
            component,
            statements,
            timecreated: Date.now(),
            courseid: options.courseId,
            extra: options.extra,
        };
        await db.insertRecord(STATEMENTS_TABLE_NAME, row);
    }

}

export const CoreXAPIOffline = makeSingleton(CoreXAPIOfflineProvider);
