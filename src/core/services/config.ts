import { Injectable } from '@angular/core';

import type { CoreDBSchema, SQLiteDBValue } from '@classes/sqlitedb';
import { CoreAppDBTables } from '@classes/app-db-tables';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** Settings of the app kept as name and value pairs in the app database. */
@Injectable({ providedIn: 'root' })
export class CoreConfigProvider {

    static readonly TABLE_NAME = 'core_config';

    /** The value column has no type, so a number stays a number and a text stays a text. */
    static readonly SCHEMA: CoreDBSchema = {
        name: 'CoreConfigProvider',
        version: 1,
        tables: [
            {
                name: CoreConfigProvider.TABLE_NAME,
                columns: [
                    { name: 'name', type: 'TEXT', unique: true, notNull: true },
                    { name: 'value' },
                ],
            },
        ],
    };

    protected logger = CoreLogger.getInstance('CoreConfigProvider');
    // Without the table the operations fail with the storage's own error; the start goes on.
    protected tables = new CoreAppDBTables(CoreConfigProvider.SCHEMA, this.logger, 'Couldn\'t create the config table.');

    /** Creates the table, then lets every operation through (also when it couldn't be created). */
    async initializeDatabase(): Promise<void> {
        await this.tables.create();
    }

    /**
     * Value of a setting. Without a stored value it resolves with the default when one is given (even
     * 0, false or empty text), and otherwise rejects ("No records found." for a missing name).
     */
    async get<T = SQLiteDBValue>(name: string, defaultValue?: T): Promise<T> {
        const db = await this.tables.db;
        try {
            const entry = await db.getRecord<{ value: T }>(CoreConfigProvider.TABLE_NAME, { name });

            return entry.value;
        } catch (error) {
            if (defaultValue !== undefined) {
                return defaultValue;
            }

            throw error;
        }
    }

    /** Stores a setting, replacing its previous value. */
    async set(name: string, value: number | string): Promise<void> {
        const db = await this.tables.db;
        await db.insertRecord(CoreConfigProvider.TABLE_NAME, { name, value });
    }

    /** Removes a setting; a missing one is not an error. */
    async delete(name: string): Promise<void> {
        const db = await this.tables.db;
        await db.deleteRecords(CoreConfigProvider.TABLE_NAME, { name });
    }

}

export const CoreConfig = makeSingleton(CoreConfigProvider);
