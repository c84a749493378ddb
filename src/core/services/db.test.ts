// @vitest-environment jsdom
import { CoreError } from '@classes/errors/error';
import type { CoreSQLiteRequestMessage } from '@classes/sqlite/messages';
import { AlertController, NgZone } from '@singletons';
import { CoreDB } from './db';

describe('CoreDbProvider', () => {
    it('keeps one instance per name until a new one is forced', async () => {
        const app = CoreDB.getDB('DivedeZavedo');
        const site = CoreDB.getDB('Site-0a1b2c');

        expect(CoreDB.getDB('DivedeZavedo')).toBe(app);
        expect(site).not.toBe(app);
        expect(site.getName()).toBe('Site-0a1b2c');

        const forced = CoreDB.getDB('DivedeZavedo', true);
        expect(forced).not.toBe(app);
        expect(CoreDB.getDB('DivedeZavedo')).toBe(forced);
    });

    it('keeps the rows of a closed database for its next opening, apart from other databases', async () => {
        const db = CoreDB.getDB('Site-1');
        await db.createTable('notes', [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text' }]);
        await db.insertRecord('notes', { id: 1, text: 'kept' });
        await db.close();

        await expect(db.getAllRecords('notes')).rejects.toThrow(/not open/);
        await db.open();
        expect(await db.getAllRecords('notes')).toEqual([{ id: 1, text: 'kept' }]);
        await expect(CoreDB.getDB('Site-2').tableExists('notes')).rejects.toThrow('No records found.');
    });

    it('deleteDB empties a database, opened in this run or not', async () => {
        const db = CoreDB.getDB('Site-1');
        await db.createTable('notes', [{ name: 'id' }]);
        await db.insertRecord('notes', { id: 1 });

        await CoreDB.deleteDB('Site-1');
        await CoreDB.deleteDB('Site-never-opened');

        const again = CoreDB.getDB('Site-1');
        expect(again).not.toBe(db);
        await expect(again.tableExists('notes')).rejects.toThrow('No records found.');
    });
});

describe('another tab holding the databases', () => {
    let worker: { posted: unknown[]; listeners: ((event: { data: unknown }) => void)[] } | undefined;

    beforeEach(() => {
        worker = undefined;
        // The worker of a second tab: every request fails as the storage pool reports it.
        vi.stubGlobal('Worker', class {

            posted: unknown[] = [];
            listeners: ((event: { data: unknown }) => void)[] = [];

            constructor() {
                // eslint-disable-next-line @typescript-eslint/no-this-alias
                worker = this;
            }

            addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
                if (type === 'message') {
                    this.listeners.push(listener);
                }
            }

            postMessage(message: CoreSQLiteRequestMessage): void {
                this.posted.push(message);
                if (!('id' in message)) {
                    return;
                }
                const error = { name: 'NoModificationAllowedError', message: 'Access Handles cannot be created' };
                setTimeout(() => this.listeners.forEach((listener) => listener({ data: { id: message.id, error } })));
            }

        });
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    it('tells the person once and fails every operation with a translated error', async () => {
        const present = vi.fn(async () => undefined);
        const create = vi.fn(async (_options: Record<string, unknown>) => ({ present }));
        AlertController.setInstance({ create } as never);
        NgZone.setInstance({ runOutsideAngular: (run: () => unknown) => run() } as never);

        const db = CoreDB.getDB('DivedeZavedo');
        const errors = await Promise.all([
            db.getAllRecords('core_config').catch((error) => error),
            db.insertRecord('core_config', { name: 'a', value: 1 }).catch((error) => error),
        ]);

        errors.forEach((error) => {
            expect(error).toBeInstanceOf(CoreError);
            expect(error.message).toMatch(/already open in another tab/);
        });
        await vi.waitFor(() => expect(present).toHaveBeenCalled());
        expect(create).toHaveBeenCalledTimes(1);
        expect(create.mock.calls[0][0]).toMatchObject({ header: 'Open in another tab', backdropDismiss: false });
        expect(worker?.posted[0]).toMatchObject({ type: 'settings', wasmFolder: expect.stringMatching(/\/sqlite\/$/) });
    });
});
