// @vitest-environment jsdom
import { CoreError } from '@classes/errors/error';
import type { CoreSQLiteRequestMessage } from '@classes/sqlite/messages';
import { startSQLiteWorker } from '@classes/sqlite/worker-start';
import { AlertController, NgZone } from '@singletons';
import { CoreDB } from './db';

// The instances come from a registry map keyed by name, while the rows live in the storage that
// those instances share. These cases keep the two apart: replacing or closing an instance doesn't
// erase rows, deleting a database does.
describe('CoreDbProvider', () => {
    it('keeps one instance per name until a new one is forced', async () => {
        const app = CoreDB.getDB('DivedeZavedo');
        const site = CoreDB.getDB('Site-0a1b2c');

        expect(CoreDB.getDB('DivedeZavedo')).toBe(app);
        expect(site).not.toBe(app);
        expect(site.getName()).toBe('Site-0a1b2c');

        // Forcing replaces the map entry, so a later plain `getDB` answers the forced instance.
        // `getDB` doesn't close the old object, and whoever still holds it keeps a separate
        // instance.
        const forced = CoreDB.getDB('DivedeZavedo', true);
        expect(forced).not.toBe(app);
        expect(CoreDB.getDB('DivedeZavedo')).toBe(forced);
    });

    it('keeps the rows of a closed database for its next opening, apart from other databases', async () => {
        const db = CoreDB.getDB('Site-1');
        await db.createTable('notes', [{ name: 'id', type: 'INTEGER', primaryKey: true }, { name: 'text' }]);
        await db.insertRecord('notes', { id: 1, text: 'kept' });
        await db.close();

        // Between `close` and `open` the instance refuses operations instead of reopening by
        // itself.
        await expect(db.getAllRecords('notes')).rejects.toThrow(/not open/);
        await db.open();
        expect(await db.getAllRecords('notes')).toEqual([{ id: 1, text: 'kept' }]);
        // A missing table shows as a rejection of `tableExists`, not as an answer of false.
        await expect(CoreDB.getDB('Site-2').tableExists('notes')).rejects.toThrow('No records found.');
    });

    it('deleteDB empties a database, opened in this run or not', async () => {
        const db = CoreDB.getDB('Site-1');
        await db.createTable('notes', [{ name: 'id' }]);
        await db.insertRecord('notes', { id: 1 });

        await CoreDB.deleteDB('Site-1');
        // No instance is registered under this name, so there is nothing to close, but the delete
        // request still goes to the storage and must not fail.
        await CoreDB.deleteDB('Site-never-opened');

        const again = CoreDB.getDB('Site-1');
        // `deleteDB` drops the map entry first, so the name gets a fresh instance instead of the
        // closed one.
        expect(again).not.toBe(db);
        await expect(again.tableExists('notes')).rejects.toThrow('No records found.');
    });
});

/** A dedicated worker that answers every request as `answerWith` says, and records what it was sent. */
class FakeWorker extends EventTarget {

    /**
     * Filled by the constructor, so a test can count the workers and reach one it didn't create
     * itself. It is shared by the whole class and has to be emptied before each test.
     */
    static created: FakeWorker[] = [];

    posted: CoreSQLiteRequestMessage[] = [];

    constructor() {
        super();
        FakeWorker.created.push(this);
    }

    postMessage(message: CoreSQLiteRequestMessage): void {
        this.posted.push(message);
        // The answer is computed while posting and repeats the request's id, which ties it to its
        // request when several are pending.
        const data = { id: message.id, ...FakeWorker.answerWith(message) };
        // The reply comes in a later task, as from a real worker, so the sender has returned from
        // `postMessage` before the answer arrives.
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })));
    }

    /**
     * Static, so that a test can choose the answers before any worker exists. It is read at each
     * post, so a new function applies from the next request on.
     */
    static answerWith: (message: CoreSQLiteRequestMessage) => Record<string, unknown> = () => ({ result: undefined });

}

describe('the database worker', () => {
    beforeEach(() => {
        FakeWorker.created = [];
        FakeWorker.answerWith = () => ({ result: { rows: [{ name: 'a' }], rowsAffected: 0 } });
        // The stub has to be in place before the first `getDB`: the provider chooses between
        // worker and memory once and keeps that storage.
        vi.stubGlobal('Worker', FakeWorker);
        NgZone.setInstance({ runOutsideAngular: (run: () => unknown) => run() } as never);
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    it('is the one started before the app: the databases adopt it instead of starting another', async () => {
        startSQLiteWorker();
        // The second start must reuse the first worker. The count of one below covers both this
        // call and the adoption by `getDB`.
        startSQLiteWorker();

        const db = CoreDB.getDB('DivedeZavedo');
        await db.execute('SELECT 1');

        expect(FakeWorker.created).toHaveLength(1);
        expect(FakeWorker.created[0].posted.map((message) => message.request.type)).toEqual(['open', 'execute']);
    });

    it('fails the requests when it broke before the app used it, instead of leaving them unanswered', async () => {
        startSQLiteWorker();
        // The worker breaks before `getDB` has made a storage that could listen to it, so the
        // failure has to be remembered from the start and reported to the later request.
        FakeWorker.created[0].dispatchEvent(new ErrorEvent('error', { message: 'Failed to fetch the worker script' }));

        await expect(CoreDB.getDB('DivedeZavedo').execute('SELECT 1')).rejects.toThrow(
            'The database worker failed: Failed to fetch the worker script',
        );
    });
});

describe('another tab holding the databases', () => {
    beforeEach(() => {
        FakeWorker.created = [];
        // The worker of a second tab: every request fails as the storage pool reports it.
        FakeWorker.answerWith = () => ({ error: { name: 'NoModificationAllowedError', message: 'Access Handles cannot be created' } });
        vi.stubGlobal('Worker', FakeWorker);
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
        // Both operations are under way together, so both can meet the refusal. `inUseReported` is
        // set before anything is awaited, which leaves the second one no gap to show another
        // alert.
        const errors = await Promise.all([
            db.getAllRecords('core_config').catch((error) => error),
            db.insertRecord('core_config', { name: 'a', value: 1 }).catch((error) => error),
        ]);

        errors.forEach((error) => {
            expect(error).toBeInstanceOf(CoreError);
            expect(error.message).toMatch(/already open in another tab/);
        });
        // The provider doesn't await the alert when it fails an operation, so the alert may be
        // presented after both rejections.
        await vi.waitFor(() => expect(present).toHaveBeenCalled());
        expect(create).toHaveBeenCalledTimes(1);
        expect(create.mock.calls[0][0]).toMatchObject({ header: 'Open in another tab', backdropDismiss: false });
    });
});
