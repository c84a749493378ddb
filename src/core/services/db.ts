import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import { SQLiteDB } from '@classes/sqlitedb';
import { CoreSQLiteMemoryStorage } from '@classes/sqlite/memory-storage';
import type { CoreSQLiteStorage } from '@classes/sqlite/storage';
import { canUseSQLiteWorker } from '@classes/sqlite/worker-start';
import { CoreSQLiteWorkerStorage } from '@classes/sqlite/worker-storage';
import { AlertController, Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** The registry of the app's databases: one `SQLiteDB` per database name, kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class CoreDbProvider {

    protected logger = CoreLogger.getInstance('CoreDbProvider');
    protected dbInstances = new Map<string, SQLiteDB>();
    protected storage?: CoreSQLiteStorage;
    protected inUseReported = false;

    /**
     * The database of a name, opened on first request.
     *
     * @param name Database name.
     * @param forceNew Make a new instance even when one exists (it replaces the old one).
     */
    getDB(name: string, forceNew = false): SQLiteDB {
        let db = this.dbInstances.get(name);
        if (!db || forceNew) {
            db = new SQLiteDB(name, this.getStorage());
            this.dbInstances.set(name, db);
        }

        return db;
    }

    /** Deletes a database with all its tables, whether or not it was opened in this run. */
    async deleteDB(name: string): Promise<void> {
        const db = this.dbInstances.get(name);
        this.dbInstances.delete(name);
        await db?.close();

        await this.getStorage().run({ type: 'delete', db: name });
    }

    /**
     * Where every database of this run keeps its data: in a browser, one dedicated worker on the
     * private file system; without workers (Node tests), memory of the process.
     */
    getStorage(): CoreSQLiteStorage {
        this.storage ??= canUseSQLiteWorker()
            ? new CoreSQLiteWorkerStorage({ inUseElsewhere: () => this.inUseElsewhere() })
            : new CoreSQLiteMemoryStorage();

        return this.storage;
    }

    /** Another tab of the app holds the databases: tells the person once, and fails the operation. */
    protected async inUseElsewhere(): Promise<CoreError> {
        if (!this.inUseReported) {
            this.inUseReported = true;
            this.logger.error('The databases are in use by another tab of the app.');
            this.showInUseElsewhere();
        }

        // The strings may still be loading this early in the start.
        return new CoreError(await firstValueFrom(Translate.get('core.dbinuseelsewhere')));
    }

    protected async showInUseElsewhere(): Promise<void> {
        try {
            const strings = await firstValueFrom(Translate.get(['core.dbinuseelsewheretitle', 'core.dbinuseelsewhere', 'core.reload']));
            const alert = await AlertController.create({
                header: strings['core.dbinuseelsewheretitle'],
                message: strings['core.dbinuseelsewhere'],
                backdropDismiss: false,
                buttons: [{
                    text: strings['core.reload'],
                    handler: () => {
                        // At the app's start, which then opens the page the session calls for.
                        window.location.assign(document.baseURI);
                    },
                }],
            });
            await alert.present();
        } catch (error) {
            this.logger.error('Couldn\'t tell that the app is open in another tab.', error);
        }
    }

}

export const CoreDB = makeSingleton(CoreDbProvider);
