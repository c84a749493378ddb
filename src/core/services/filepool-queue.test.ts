/*
 * Runs the file pool against a test site and checks direct downloads, the stored download queue,
 * files placed in folders, local URLs on demand and the absence of secrets in what is kept. A test
 * starts the app, acts through the pool, then compares the site's request log, the queue rows, the
 * files in the store and the recorded events. Queue tests mostly go offline, add entries one after
 * another and go online again, so that the order of the rows is settled before the first transfer
 * starts. Spies wrap the real methods to count, delay, abort or fail a step while the rest of the
 * pool runs as usual.
 */
import type { MockInstance } from 'vitest';

import { CoreConstants } from '@/core/constants';
import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreSQLiteStorageError } from '@classes/sqlite/messages';
import { CoreFileSystemError } from '@native/file-system';
import { CoreFileTransferError } from '@native/file-transfer';
import { CoreApp } from '@services/app';
import { CoreDB } from '@services/db';
import { FILES_TABLE_NAME, LINKS_TABLE_NAME, QUEUE_TABLE_NAME, type CoreFilepoolQueueDBEntry } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreWS } from '@services/ws';
import { NativeFile } from '@native/file';
import { FileTransfer } from '@native/file-transfer';
import { CoreEvents } from '@singletons/events';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { failStoreWrites, listStore, readStoreFile } from '@testing/file-system';
import { rejection, until, useTestSite } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { CoreFilepool } from './filepool';
import { CoreFilepoolQueue } from './filepool-queue';

const site = useTestSite();
/**
 * A path below pluginfile.php, without the host, so that it fits both fileUrl and the paths of
 * site faults. Tests use it without adding the file first, unlike the files of addPageFile.
 */
const NOTES = '/1/mod_resource/content/0/notes.pdf';

/** The site's address of a file below pluginfile.php, as site data gives it. */
const fileUrl = (path: string): string => site.url + '/pluginfile.php' + path;
/** A text file of a page, added to the test site. */
const addPageFile = (name: string, content = 'file ' + name): string => {
    // The extension is added here, so callers pass the bare name: 'cut' gives
    // /1/mod_page/content/0/cut.txt. A second call with the same name answers the same path, which
    // is how tests queue one file twice.
    const path = `/1/mod_page/content/0/${name}.txt`;
    site.state.addFile(path, { content, mimetype: 'text/plain' });

    return path;
};
/** GET requests of the site's file addresses, by file name. */
const fileGets = (): string[] => site.log.filter((entry) => entry.method === 'GET' && /pluginfile/.test(entry.path))
    .map((entry) => entry.path.split('/').pop());

/** Starts the app, with the site's check of the access-key form done (once per session) and the site's log emptied. */
async function start(): Promise<FilepoolTestApp> {
    const app = await startFilepool(site);
    // The call is made for its side effect alone. Had the first download of a test to do this
    // check, the check's request would stand among the requests that the test counts.
    await CoreFilepool.fixPluginfileURL(app.siteId, fileUrl(NOTES));
    // Emptying the array in place keeps it the one the site writes to. Tests that expect an exact
    // log, such as a single HEAD, then see nothing of the start.
    site.log.splice(0);

    return app;
}

/**
 * The queue is one table of the app's database, while the rows of files and links are read from
 * the database of each site.
 */
const queueRows = async (): Promise<CoreFilepoolQueueDBEntry[]> => CoreApp.getDB().getAllRecords<CoreFilepoolQueueDBEntry>(QUEUE_TABLE_NAME);

/**
 * Records every download the pool starts, by file name, and the most that used the network at once
 * (from the start until the body has arrived, as the transfer tells).
 */
function watchDownloads(): { started: string[]; running: () => number; most: () => number } {
    const started: string[] = [];
    let running = 0;
    let most = 0;
    // The real method is taken and bound before the spy replaces it. Looked up later, it would be
    // the spy itself, and the wrapper would call itself without end.
    const original = CoreWS.instance.downloadFile.bind(CoreWS.instance);
    vi.spyOn(CoreWS.instance, 'downloadFile').mockImplementation(async (url, path, addExtension, onProgress, onReceived) => {
        // The query goes first, then the folders, then a .txt ending: .../0/a.txt?offline=1 is
        // recorded as a, while notes.pdf keeps its extension.
        started.push((url.split('?')[0].split('/').pop() ?? '').replace(/\.txt$/, ''));
        running++;
        most = Math.max(most, running);
        // The flag belongs to one download. Both the arrival of the body and the end of the call
        // report through received, and without the flag each download would be subtracted twice,
        // so that running would fall below zero and most would come out too low.
        let receiving = true;
        const received = (): void => {
            if (receiving) {
                receiving = false;
                running--;
            }
        };
        try {
            // The pool's own callback is still called with the bytes. The queue learns from it
            // that the network is free while the file is being written, so swallowing it would
            // change the very behaviour that is measured.
            return await original(url, path, addExtension, onProgress, (bytes) => {
                received();
                onReceived?.(bytes);
            });
        } finally {
            // A download that fails before its body arrives never calls the callback. Counting it
            // out here keeps running from staying above zero, which would make a wait for zero
            // hang.
            received();
        }
    });

    // The two counts are handed out as functions, since plain numbers would be copied as they are
    // now, at zero. The list is live and keeps growing, so a test that needs a moment's state has
    // to copy it.
    return { started, running: () => running, most: () => most };
}

/**
 * Aborts the transfer of the next downloads (`times`, every one by default) of the file of that name
 * as soon as its request is sent, as a person who cancels it.
 */
function abortDownloadsOf(name: string, times = Infinity): MockInstance {
    const create = FileTransfer.instance.create.bind(FileTransfer.instance);
    // Infinity minus one is still Infinity, so without a given number the countdown never ends and
    // every matching download is aborted.
    let left = times;

    return vi.spyOn(FileTransfer.instance, 'create').mockImplementation(() => {
        const transfer = create();
        const download = transfer.download.bind(transfer);
        transfer.download = (source, ...rest) => {
            // The download is started before the abort, so there is a request under way to cut.
            // The caller gets the promise of the real download and sees the rejection that the
            // transfer itself produces.
            const running = download(source, ...rest);
            // The leading slash makes the whole file name match, so cut.txt doesn't catch
            // uncut.txt, and the query is cut off first. Downloads of other files pass through and
            // don't use up the count.
            if (left > 0 && source.split('?')[0].endsWith('/' + name)) {
                left--;
                transfer.abort();
            }

            return running;
        };

        return transfer;
    });
}

/**
 * Tests compare with the whole text, so a raw error text added before or after it would fail them.
 */
const QUOTA_MESSAGE = 'Your device doesn\'t have enough space left for this download. Please free some storage space and try again.';

/** The ways a download meets a full device: each step that writes reports it its own way. */
const FULL_DEVICE_FAILURES: [string, () => void][] = [
    ['the browser\'s store can\'t take the file', () => failStoreWrites('write')],
    ['the device\'s transfer can\'t write the file', () => vi.spyOn(CoreWS.instance, 'downloadFile').mockImplementationOnce(async (url) => {
        // The code says that a file was not found and the status is 200, so neither points to a
        // full device. Only the text, with EDQUOT and QUOTA_EXCEEDED_ERR, tells it.
        throw new CoreFileTransferError(CoreFileTransferError.FILE_NOT_FOUND_ERR, url, 'target', 200, null, 'EDQUOT: CoreFileSystemError: QUOTA_EXCEEDED_ERR');
    })],
    ['the folder can\'t be made', () => vi.spyOn(CoreFile.instance, 'createDir').mockRejectedValueOnce(
        new CoreFileSystemError(CoreFileSystemError.QUOTA_EXCEEDED_ERR))],
    ['a handler can\'t write what it makes of the file', () => vi.spyOn(CorePluginFileDelegate.instance, 'treatDownloadedFile')
        .mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))],
    ['the database can\'t store the file\'s record', () => failRecordWrite(10, 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error')],
];

/** The next record of a downloaded file fails to go to the database with that SQLite result. */
function failRecordWrite(code: number, message: string): void {
    // The failure comes at the step that records the file, with the content already fetched. That
    // leaves the pool with a file to clean up, which a failing transfer would not. Just one call
    // is refused, and later records are stored as usual.
    vi.spyOn(CoreFilepool.instance, 'addFileToPool').mockRejectedValueOnce(new CoreSQLiteStorageError({ name: 'SQLite3Error', message, code }));
}

describe('downloading a site file', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await start();
    });

    it('stores it under its id in the site\'s pool with its records, announcing it; a second call, in the token form, asks nothing', async () => {
        // The id is computed from the webservice form of the address, the form that the rows hold.
        // The plain form and the form with a token, used below, must both lead to this same id.
        const fileId = CoreFilepool.getFileIdByUrl(`${site.url}/webservice/pluginfile.php${NOTES}`);
        const own: unknown[] = [];
        const observer = CoreEvents.on(`CoreFilepoolFile:${app.siteId}:${fileId}`, (data) => own.push(data));
        onTestFinished(() => observer.off());
        const components = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);

        // The anchor is no part of the stored path but comes back at the end of the local URL. The
        // component id goes in as the text '7' and is expected as the number 7 in links and
        // events.
        const local = await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES) + '#page=2', false, 'mod_resource', '7');
        // The requests of the first download are dropped here, so the empty log expected further
        // down speaks of the second call alone.
        site.log.splice(0);
        const again = await CoreFilepool.downloadUrl(app.siteId, `${site.url}/webservice/pluginfile.php${NOTES}?token=${app.token}`);

        const path = `sites/${app.siteId}/filepool/${fileId}.pdf`;
        expect(local).toBe(`http://localhost/files/${path}#page=2`);
        expect(again).toBe(`http://localhost/files/${path}`);
        expect(await readStoreFile(app.root, path)).toBe('%PDF-1.4\n% notes\n');
        expect(site.log).toEqual([]);
        expect(await CoreFilepool.hasFileInPool(app.siteId, fileId)).toMatchObject({ path, extension: 'pdf', stale: 0 });
        expect(await CoreFilepool.getFileLinks(app.siteId, fileId)).toEqual([{ fileId, component: 'mod_resource', componentId: 7 }]);
        // The event named after the file carries no component, while the component event repeats
        // the same two steps with the component and the site added.
        expect(own).toEqual([{ fileId, action: 'downloading' }, { fileId, action: 'download', success: true }]);
        expect(components.map((event) => event.data)).toEqual([
            { component: 'mod_resource', componentId: 7, fileId, action: 'downloading', siteId: app.siteId },
            { component: 'mod_resource', componentId: 7, fileId, action: 'download', success: true, siteId: app.siteId },
        ]);
    });

    it.each(FULL_DEVICE_FAILURES)('fails with the quota message, and no raw text, when %s', async (_label, fail) => {
        // The failure has to be in place before the download starts. Each case breaks a different
        // step, yet the expectations are the same for all of them.
        fail();

        const error = await rejection(CoreFilepool.downloadUrl(app.siteId, fileUrl(addPageFile('full'))));

        expect(error).toBeInstanceOf(CoreError);
        expect(error.message).toBe(QUOTA_MESSAGE);
        // The state is worked out from the queue, then from the running downloads, then from the
        // pool's records. The answer "not downloaded" therefore shows that the failure left
        // neither a record nor a download still counted as running.
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(addPageFile('full')))).toBe(CoreConstants.NOT_DOWNLOADED);
    });

    it.each<[string, number, string]>([
        ['an I/O error', 10, 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error'],
        ['a full database', 13, 'SQLITE_FULL: sqlite3 result code 13: database or disk is full'],
    ])('leaves no file without its record when the database meets %s', async (_label, code, message) => {
        const path = addPageFile('norow');
        failRecordWrite(code, message);

        const error = await rejection(CoreFilepool.downloadUrl(app.siteId, fileUrl(path)));

        // Both results lead to the quota message, the I/O error of code 10 as well as the full
        // database of code 13.
        expect(error.message).toBe(QUOTA_MESSAGE);
        // Folders are listed with a slash at their end and are allowed to remain. What may not
        // remain is a file, since no record would lead to it any more.
        expect((await listStore(app.root)).filter((entry) => entry.includes('/filepool/') && !entry.endsWith('/'))).toEqual([]);
    });

    it('keeps the error of a download that failed for another reason', async () => {
        // This is the same step that fails in the full-device case of the folder, with another
        // code. The message thus depends on the kind of error and not on the step that raised it.
        vi.spyOn(CoreFile.instance, 'createDir').mockRejectedValueOnce(new CoreFileSystemError(CoreFileSystemError.INVALID_MODIFICATION_ERR));

        const error = await rejection(CoreFilepool.downloadUrl(app.siteId, fileUrl(addPageFile('other'))));

        expect(error).toMatchObject({ name: 'CoreFileSystemError', code: CoreFileSystemError.INVALID_MODIFICATION_ERR });
    });

    it('gives a file without a known extension the extension of its type', async () => {
        // The name ends in .php but the content is a PDF. The original ending stays in the stored
        // name and the one of the type follows it, as in view_<32 hex digits>.php.pdf, whereas
        // raw, with no ending at all, simply gets .txt.
        site.state.addFile('/1/mod_page/content/0/view.php', { content: '%PDF', mimetype: 'application/pdf' });
        site.state.addFile('/1/mod_page/content/0/raw', { content: 'abc', mimetype: 'text/plain' });

        const pdf = await CoreFilepool.downloadUrl(app.siteId, fileUrl('/1/mod_page/content/0/view.php'));
        const text = await CoreFilepool.downloadUrl(app.siteId, fileUrl('/1/mod_page/content/0/raw'));

        expect(pdf).toMatch(/\/view_[0-9a-f]{32}\.php\.pdf$/);
        expect(text).toMatch(/\/raw_[0-9a-f]{32}\.txt$/);
        // Neither download may leave an entry ending in .tmp behind once its file has its final
        // name.
        expect((await listStore(app.root)).filter((path) => path.endsWith('.tmp'))).toEqual([]);
    });

    it('shares one transfer between two downloads of a URL, and counts it as downloading meanwhile', async () => {
        // The body is spread over time so that the transfer is still going when the second call
        // arrives and when the state is asked. The fault names the access-key form, since that is
        // the address the pool requests.
        site.state.addFault({ kind: 'slowBody', spread: 200, path: '/tokenpluginfile.php/' + app.accessKey + NOTES });

        const downloads = [CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES)), CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES))];
        await until(() => fileGets().length === 1);
        // Nothing has been queued here, so the state "downloading" can come only from the pool's
        // table of running downloads, which getFileStateByUrl looks at after the queue.
        const during = await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES));
        const [first, second] = await Promise.all(downloads);

        expect(first).toBe(second);
        expect(fileGets()).toEqual(['notes.pdf']);
        expect(during).toBe('downloading');
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES))).toBe('downloaded');
    });

    it('uses an outdated copy offline, and downloads it again online', async () => {
        // The copy is stored with the modification time 10. Asking later with 20 makes it outdated
        // without any change on the site.
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES), false, undefined, undefined, 10);

        app.network.goOffline();
        const offline = await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES), false, undefined, undefined, 20);
        app.network.goOnline();
        // Asked online, after the offline call has answered the old copy: that call left the
        // record at the time 10, so the state for 20 is still outdated.
        const state = await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES), 20);
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES), false, undefined, undefined, 20);

        expect(offline).toMatch(/^http:\/\/localhost\/files\//);
        expect(state).toBe('outdated');
        // Two requests for four calls: the first download and the last one. The offline call used
        // the stored copy, and asking the state transfers nothing.
        expect(fileGets()).toEqual(['notes.pdf', 'notes.pdf']);
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES), 20)).toBe('downloaded');
    });

    it('downloads again a recorded file missing on disk', async () => {
        const local = await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));
        // The file is removed behind the pool's back and its record stays. Taking the prefix off
        // the local URL gives the path inside the store.
        await CoreFile.removeFile(local.replace('http://localhost/files/', ''));

        expect(await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES))).toBe(local);
        expect(fileGets()).toEqual(['notes.pdf', 'notes.pdf']);
    });

    it('announces a failed download, fails with its error and keeps no record', async () => {
        // The event's name contains the file's id, so the listener hears of this file and of no
        // other. The id is again that of the webservice form.
        const own = recordEvents([`CoreFilepoolFile:${app.siteId}:${CoreFilepool.getFileIdByUrl(`${site.url}/webservice/pluginfile.php/1/x/0/none.pdf`)}`]);

        const error = await rejection(CoreFilepool.downloadUrl(app.siteId, fileUrl('/1/x/0/none.pdf')));

        expect(error).toMatchObject({ code: CoreFileTransferError.REQUEST_FAILED, http_status: 404, body: 'Not Found' });
        expect(own.map((event) => event.data)).toEqual([expect.objectContaining({ action: 'downloading' }),
            expect.objectContaining({ action: 'download', success: false })]);
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl('/1/x/0/none.pdf'))).toBe('notdownloaded');
    });

    it.each([
        ['without a file system', () => vi.spyOn(CoreFile.instance, 'isAvailable').mockReturnValue(false), 'File system cannot be used.'],
        ['when the site doesn\'t let the user download files', async () => {
            // Changing the site's data is not enough, since the app works with the site
            // information it has stored. The update makes it fetch the new value before the pool
            // is asked.
            site.state.data.site.downloadfiles = 0;
            await CoreSites.updateSiteInfo(app.siteId);
        }, 'Site doesn\'t allow downloading files.'],
    ])('refuses to queue %s', async (_label, arrange, message) => {
        // Awaiting works for both cases: the first answers a spy at once, the second a promise
        // that has to end before the pool is called.
        await arrange();

        expect((await rejection(CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(NOTES)))).message).toBe(message);
        expect(fileGets()).toEqual([]);
    });

    it('treats a file that a handler refuses as not downloadable', async () => {
        // The handler claims every file and refuses each with a reason. In getFileStateByUrl the
        // refusal surfaces as a failure of fixPluginfileURL, which becomes the state "not
        // downloadable", while downloadUrl passes the reason on to its caller.
        CorePluginFileDelegate.registerHandler({
            name: 'Refuser',
            isEnabled: async () => true,
            shouldHandleFile: () => true,
            isFileDownloadable: async () => ({ downloadable: false, reason: 'Not on this device.' }),
        });
        // Whether a handler is enabled is answered by a promise, so registering it doesn't put it
        // to work at once. Any file will do for the question, because this handler accepts all of
        // them.
        await until(() => !!CorePluginFileDelegate.getHandlerForFile({ fileurl: 'x' }));

        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES))).toBe('notdownloadable');
        expect(await CoreFilepool.isFileDownloadable(app.siteId, fileUrl(NOTES))).toBe(false);
        expect((await rejection(CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES)))).message).toBe('Not on this device.');
    });
});

describe('the download queue', () => {
    let app: FilepoolTestApp;

    beforeEach(async () => {
        app = await start();
    });

    /** Queues a file and waits until its entry is stored (or already dealt with); answers the promise of its download. */
    async function queue(path: string, priority = 0, component?: string, componentId?: number | string): Promise<{ done: Promise<void> }> {
        // All rows are compared as text, so a raised priority or an added link counts as a change
        // just as a new row does. A call that changes nothing while offline would be waited for
        // until the time runs out, so such calls go to addToQueueByUrl directly.
        const before = JSON.stringify(await queueRows());
        let settled = false;
        const done = CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(path), component, componentId, 0, undefined, undefined, priority);
        // Both outcomes are handled, which covers an entry downloaded and removed between two
        // looks at the table. It also keeps a download that fails before the test listens from
        // being reported as an unhandled rejection; the test still gets the rejection from done.
        done.then(() => settled = true, () => settled = true);
        await until(async () => settled || JSON.stringify(await queueRows()) !== before);

        // The promise is wrapped in an object because an async function that returned it bare
        // would wait for it. The caller would then be held until the download ends, which never
        // happens while offline.
        return { done };
    }

    it('downloads by priority, then in the order added, a raised priority keeping the entry\'s place among its equals', async () => {
        const downloads = watchDownloads();
        app.network.goOffline();
        const waits = [];
        // Each entry is stored before the next is added, so the order of adding is certain. Only g
        // has a priority above zero at this point.
        for (const [name, priority] of [['a', 0], ['b', 0], ['c', 0], ['d', 0], ['e', 0], ['f', 0], ['g', 1], ['h', 0]] as const) {
            waits.push((await queue(addPageFile(name), priority)).done);
        }
        const added = (await queueRows()).find((row) => row.url.includes('/b.txt'))?.added;
        // The same name gives the same address, so this raises the entry of b instead of adding a
        // ninth. Its time of adding is compared afterwards, as it decides the place among entries
        // of one priority.
        await queue(addPageFile('b'), 5);
        // Asking again with the priority 0 changes no row, so the queue helper would wait here for
        // nothing.
        void CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile('c')), undefined, undefined, 0, undefined, undefined, 0);

        expect((await queueRows()).find((row) => row.url.includes('/b.txt'))).toMatchObject({ priority: 5, added });
        app.network.goOnline();
        await Promise.all(waits);

        // The order is b with 5, then g with 1, then the six entries of priority 0 as they were
        // added. That b and c were asked for twice doesn't bring a second transfer.
        expect(downloads.started).toEqual(['b', 'g', 'a', 'c', 'd', 'e', 'f', 'h']);
        expect(fileGets().sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => name + '.txt'));
        expect(await queueRows()).toEqual([]);
    });

    it('runs at most six transfers at once, also when many files are added together', async () => {
        const downloads = watchDownloads();
        // The delay makes the transfers overlap. With immediate answers some could end before
        // others begin, and the highest count would say nothing about the limit.
        site.state.addFault({ kind: 'slow', delay: 60 });
        const names = Array.from({ length: 20 }, (_, index) => 'many' + index);

        await Promise.all(names.map((name) => CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile(name)))));

        // The exact number shows two things: that the limit is never exceeded, and that the queue
        // really uses all six places when twenty files are waiting.
        expect(downloads.most()).toBe(6);
        expect(fileGets().sort()).toEqual(names.map((name) => name + '.txt').sort());
    });

    it('treats each entry once when the entries after those read ahead come back after some of them started or finished', async () => {
        // More than one read holds, so that the following ones are read while those go.
        const names = Array.from({ length: CoreFilepoolQueue.QUEUE_READ_AHEAD + 30 }, (_, index) => 'ahead' + index);
        const treated: string[] = [];
        // The cast opens a protected method to the spy. The wrapper runs the real one and notes
        // the id after it has finished, so treated lists completed entries, and an entry processed
        // twice would appear twice.
        const pool = CoreFilepool.instance as unknown as { processQueueItem(item: { fileId: string }): Promise<void> };
        const process = pool.processQueueItem.bind(pool);
        vi.spyOn(pool, 'processQueueItem').mockImplementation(async (item) => {
            await process(item);
            treated.push(item.fileId);
        });
        const db = CoreApp.getDB();
        const read = db.getRecordsSql.bind(db);
        let reads = 0;
        vi.spyOn(db, 'getRecordsSql').mockImplementation(async (...args) => {
            const rows = await read(...args);
            // The count goes up only for the queries that read the queue in order, because the
            // first condition is tested before it. The second of these reads is the one held back.
            if (args[0].includes('ORDER BY priority') && ++reads === 2) {
                // The rows as they were when the read was sent, answered once more files started and finished.
                const before = treated.length;
                // The rows have already been read, so by the time they are answered at least eight
                // more entries are finished. Some rows may therefore describe work already done or
                // under way, and the pool has to recognise them instead of starting them again.
                await until(() => treated.length >= before + 8);
            }

            return rows;
        });

        app.network.goOffline();
        const done = CoreFilepool.addFilesToQueue(app.siteId, names.map((name) => ({ fileurl: fileUrl(addPageFile(name)) })));
        // Going online before the whole list is stored would let the first read see only part of
        // it, and the read that is to be delayed might not come at the right moment.
        await until(async () => (await queueRows()).length === names.length);
        app.network.goOnline();
        await done;

        expect(reads).toBeGreaterThanOrEqual(2);
        expect(treated).toHaveLength(names.length);
        // The length alone could hide one entry treated twice and another left out. The number of
        // different ids rules that out.
        expect(new Set(treated).size).toBe(names.length);
    });

    it.each([
        ['keeping six on the network and 24 bodies waiting to be written', 34, 'small', 30],
        ['and none once the bodies waiting to be written hold the bytes allowed', 10, 'x'.repeat(3000), 6],
    ])('starts the next transfers while the files of the last ones are written, %s', async (_label, count, content, started) => {
        // Only the second case has long content: 'small' has 5 characters, the other 3,000.
        if (content.length > 1000) {
            // Bodies of 3,000 bytes against room for 2,000: the first that arrives holds the next transfers back.
            Object.defineProperty(CoreFilepoolQueue, 'QUEUE_WAITING_BYTES', { value: 2000, configurable: true });
            // The limit is a static value of the class and would outlast this test. It is set to
            // 16 MiB, that is 16,777,216 bytes, whether the test passes or fails.
            onTestFinished(() => {
                Object.defineProperty(CoreFilepoolQueue, 'QUEUE_WAITING_BYTES', { value: 16 * 1024 * 1024 });
            });
        }
        const downloads = watchDownloads();
        const write = NativeFile.instance.writeFile.bind(NativeFile.instance);
        let release!: () => void;
        // A single promise holds back every write. The bodies arrive and the files wait to be
        // written until release is called, which separates the time on the network from the time
        // on the disk.
        const held = new Promise<void>((resolve) => release = resolve);
        let writing = 0;
        vi.spyOn(NativeFile.instance, 'writeFile').mockImplementation(async (...args) => {
            writing++;
            await held;

            return write(...args);
        });
        const names = Array.from({ length: count }, (_, index) => 'w' + index);

        const done = Promise.all(names.map((name) => CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile(name, content)))));
        // Every started transfer has delivered its body by now. In the first case these are the 24
        // allowed to wait plus the six that were still on the network, 30 of 34. In the second,
        // six had started before the first 3,000 bytes exceeded the room of 2,000, so four of ten
        // are held back.
        await until(() => writing === started);
        // Time for one more transfer to start, were it let.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(downloads.started).toHaveLength(started);
        release();
        await done;

        // Although up to 30 entries are in progress at once, the network never carries more than
        // six, since an entry gives up its place there when its body has arrived.
        expect(downloads.most()).toBe(6);
        expect((await listStore(app.root)).filter((path) => /\/w\d+_/.test(path))).toHaveLength(count);
        expect(await queueRows()).toEqual([]);
    });

    it('starts an entry of a higher priority, added while the queue runs, before those it had read ahead', async () => {
        const downloads = watchDownloads();
        site.state.addFault({ kind: 'slow', delay: 40 });
        const names = Array.from({ length: 12 }, (_, index) => 'r' + index);
        const waits = names.map((name) => CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile(name))));
        // All six places are taken and the other six entries are still waiting, so the new one is
        // added while the queue has a choice to make.
        await until(() => downloads.started.length === 6);

        await queue(addPageFile('urgent'), 10);
        await Promise.all(waits);

        // The first six had already started and can't be overtaken. The seventh start is the first
        // that a later entry of higher priority can win.
        expect(downloads.started.slice(6, 7)).toEqual(['urgent']);
        expect([...downloads.started].sort()).toEqual([...names, 'urgent'].sort());
    });

    it('pauses offline, letting the running transfers end, and resumes in order once connected', async () => {
        const downloads = watchDownloads();
        // The delay keeps the first six transfers running long enough to go offline in the middle
        // of them.
        site.state.addFault({ kind: 'slow', delay: 80 });
        app.network.goOffline();
        const names = Array.from({ length: 10 }, (_, index) => 'n' + index);
        const waits = [];
        for (const name of names) {
            waits.push((await queue(addPageFile(name))).done);
        }

        app.network.goOnline();
        await until(() => downloads.started.length === 6);
        app.network.goOffline();
        await until(() => downloads.running() === 0);
        // A copy is needed, as the list goes on growing after the reconnection and would no longer
        // show what had started until now.
        const whileOffline = [...downloads.started];
        // The queue looks at itself again once the running entries are done: it stays paused.
        await until(async () => (await queueRows()).length === 4);
        app.network.goOnline();
        await Promise.all(waits);

        expect(whileOffline).toEqual(names.slice(0, 6));
        // The names appear once each and in the order added: n0 to n5 before the pause, n6 to n9
        // after it. The six running at the disconnection were not started a second time.
        expect(downloads.started).toEqual(names);
    });

    it('keeps the queue across a restart of the app and downloads it after the start', async () => {
        app.network.goOffline();
        await queue(addPageFile('kept1'));
        await queue(addPageFile('kept2'));

        // The promises of the first run are left alone, since they belong to callers that are
        // gone. The entries themselves come back from the database, and no call adds them again.
        const restarted = await app.restart();

        await until(async () => (await queueRows()).length === 0);
        expect(fileGets().sort()).toEqual(['kept1.txt', 'kept2.txt']);
        expect((await listStore(restarted.root)).filter((path) => path.includes('/kept'))).toHaveLength(2);
    });

    it('keeps an aborted entry and pauses, and downloads it first at the next start of the queue', async () => {
        const downloads = watchDownloads();
        // The cast gives the test a view of the pool's own state, which tells when the queue has
        // come to rest. The rows alone can't show it, because the aborted entry stays in the
        // table.
        const pool = CoreFilepool.instance as unknown as { queueState: string; queueInFlight: Map<string, unknown>; queueFilling: boolean };
        const cut = addPageFile('cut', 'c'.repeat(2000));
        const aborting = abortDownloadsOf('cut.txt');

        // The caller is told of the abort at once although the entry stays queued. A later
        // download of that entry no longer answers this promise.
        expect(await rejection((await queue(cut)).done)).toMatchObject({ name: 'CoreFileDownloadError', message: 'cut.txt: ABORT_ERR' });
        await until(() => !pool.queueInFlight.size);
        // The slot looks at the queue once more after its entry: the paused queue leaves the entry be.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Checking any earlier could find the queue between two steps. With nothing in flight and
        // no filling under way, the state compared next is final.
        await until(() => !pool.queueFilling);

        expect([pool.queueState, pool.queueInFlight.size, (await queueRows()).length]).toEqual(['CoreFilepool:QUEUE_PAUSED', 0, 1]);
        aborting.mockRestore();
        // Adding an entry is what starts the paused queue again. The aborted one is older and of
        // the same priority, so it goes first, and its download succeeds now that the aborting spy
        // is removed.
        await CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile('next')));
        await until(async () => (await queueRows()).length === 0);

        expect(downloads.started).toEqual(['cut', 'cut', 'next']);
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(cut))).toBe('downloaded');
    });

    it('downloads an aborted entry first once the queue starts again, before the entries it had read ahead', async () => {
        const downloads = watchDownloads();
        const cut = addPageFile('cut', 'c'.repeat(2000));
        // Only the first attempt is aborted, so the same spy can stay in place while the file is
        // fetched the second time.
        abortDownloadsOf('cut.txt', 1);
        // The delay keeps k0 to k4 running while cut is aborted. If one of them ended first, its
        // free place could go to k5 before the queue pauses.
        site.state.addFault({ kind: 'slow', delay: 60 });
        app.network.goOffline();
        const failing = (await queue(cut)).done;
        const names = Array.from({ length: 7 }, (_, index) => 'k' + index);
        const waits = [];
        for (const name of names) {
            waits.push((await queue(addPageFile(name))).done);
        }

        app.network.goOnline();
        expect(await rejection(failing)).toMatchObject({ name: 'CoreFileDownloadError', message: 'cut.txt: ABORT_ERR' });
        await Promise.all(waits.slice(0, 5));
        // Eight entries were queued and six started. The five that completed have left the table,
        // the aborted one remains, and k5 and k6 were not started although places became free.
        expect((await queueRows()).map((row) => row.url.split('/').pop())).toEqual(['cut.txt', 'k5.txt', 'k6.txt']);
        // Losing and regaining the connection makes the paused queue start again without adding an
        // entry, which would change the order under test.
        app.network.goOffline();
        app.network.goOnline();
        await Promise.all(waits);
        await until(async () => (await queueRows()).length === 0);

        // cut stands before k5 and k6 the second time. Its place comes from when it was added, and
        // having been tried once doesn't send it to the end.
        expect(downloads.started).toEqual(['cut', 'k0', 'k1', 'k2', 'k3', 'k4', 'cut', 'k5', 'k6']);
    });

    it.each([
        ['a missing file', { kind: 'status', status: 404 }],
        ['a connection error', { kind: 'reset' }],
        ['a refused token', { kind: 'status', status: 403 }],
    ])('drops an entry after %s, failing its waiting caller, and goes on with the next', async (_label, fault) => {
        const broken = addPageFile('broken');
        // The fault is bound to the address of this one file, so the entry after it is served
        // normally and can show that the queue goes on.
        site.state.addFault({ ...fault, path: `/tokenpluginfile.php/${app.accessKey}${broken}` });
        app.network.goOffline();
        const failing = (await queue(broken, 0, 'mod_page', 3)).done;
        const next = (await queue(addPageFile('after'))).done;
        // Recording starts after both files are queued, because queueing itself announces
        // "downloading". The second entry has no component and so raises no component event, which
        // leaves exactly one to expect.
        const events = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);

        app.network.goOnline();

        // The caller hears which file failed and why.
        expect(await rejection(failing)).toMatchObject({ name: 'CoreFileDownloadError', fileName: 'broken.txt', message: expect.stringMatching(/^broken\.txt: \S/) });
        await next;
        expect(await queueRows()).toEqual([]);
        expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ action: 'download', success: false, componentId: 3 })]);
        // One line means one attempt: the entry is dropped at its first failure and not tried
        // again.
        expect(app.logs.filter((line) => line.includes('Item dropped from queue due to error'))).toHaveLength(1);
    });

    it('takes a component\'s files out of the queue: those waiting at once, the one downloading once stored, each caller told', async () => {
        const [waiting, downloading, other] = [addPageFile('waiting'), addPageFile('downloading'), addPageFile('other')];
        app.network.goOffline();
        const waits = [await queue(waiting, 0, 'mod_page', 7), await queue(other, 0, 'mod_page', 8)];

        // The entry is taken out while offline, before it could start. Its promise is rejected
        // here already, and the test reads that rejection further down.
        await CoreFilepool.removeQueuedFilesByComponent(app.siteId, 'mod_page', 7);
        app.network.goOnline();

        expect(await rejection(waits[0].done)).toBeInstanceOf(CoreCanceledError);
        await waits[1].done;

        const held = site.state.holdFiles('/downloading.txt');
        const running = await queue(downloading, 0, 'mod_page', 7);
        // The site has received the request but its answer is held back, so the removal that
        // follows is certain to meet a running transfer.
        await held.reached;
        await CoreFilepool.removeQueuedFilesByComponent(app.siteId, 'mod_page', 7);
        held.release();

        expect(await rejection(running.done)).toBeInstanceOf(CoreCanceledError);
        expect(await queueRows()).toEqual([]);
        // The first file was never requested. The second was, since its transfer is allowed to
        // end, but what it stored is gone again afterwards, as the states below show.
        expect(fileGets().sort()).toEqual(['downloading.txt', 'other.txt']);
        expect(await CoreFilepool.getFilesByComponent(app.siteId, 'mod_page', 7)).toEqual([]);
        expect(await Promise.all([waiting, downloading, other].map((path) => CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(path)))))
            .toEqual(['notdownloaded', 'notdownloaded', 'downloaded']);
    });

    it('reads the states of a list of files shown together with one query of each table', async () => {
        const [stored, waiting, missing] = [addPageFile('stored'), addPageFile('waiting'), addPageFile('missing')];
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(stored));
        app.network.goOffline();
        await queue(waiting);
        // The spy comes after the preparation, so it sees only what the three state questions send
        // to the database.
        const run = vi.spyOn(CoreDB.getStorage(), 'run');

        // The three questions are asked together and not one after another, which is what lets the
        // pool gather their reads into one query for each table.
        const states = await Promise.all([stored, waiting, missing].map((path) => CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(path))));

        const reads = run.mock.calls.map(([request]) => request.type === 'execute' ? request.sql : request.type);
        expect(states).toEqual(['downloaded', 'downloading', 'notdownloaded']);
        // The space after the table's name keeps a table whose name merely begins the same from
        // being counted.
        const from = (table: string): string[] => reads.filter((sql) => sql.includes(`FROM ${table} `));
        expect([from(QUEUE_TABLE_NAME).length, from(FILES_TABLE_NAME).length]).toEqual([1, 1]);
    });

    it('keeps an entry whose download failed because the device went offline, its caller waiting for the network\'s return', async () => {
        const original = CoreWS.instance.downloadFile.bind(CoreWS.instance);
        // The first call takes the device offline before it fails, so the pool finds no connection
        // when it handles the error. A connection error while online, in contrast, drops the
        // entry.
        const spy = vi.spyOn(CoreWS.instance, 'downloadFile').mockImplementationOnce(async () => {
            app.network.goOffline();

            throw new CoreNetworkError();
        });
        let settled = 'waiting';

        const { done } = await queue(addPageFile('lost'));
        done.then(() => settled = 'done', () => settled = 'failed');
        await until(() => spy.mock.calls.length === 1);
        await until(async () => (await queueRows()).length === 1);
        // The outcome is noted before the network returns. The row is still there and the caller
        // has heard neither success nor failure.
        const whileOffline = settled;
        spy.mockImplementation(original);
        app.network.goOnline();
        await done;

        expect(whileOffline).toBe('waiting');
        expect(await queueRows()).toEqual([]);
        // The failed attempt never reached the site, so the single request belongs to the attempt
        // after the reconnection.
        expect(fileGets()).toEqual(['lost.txt']);
    });

    it.each(FULL_DEVICE_FAILURES)('fails the waiting caller with the quota message when %s', async (_label, fail) => {
        fail();

        const error = await rejection((await queue(addPageFile('full'))).done);

        expect(error.message).toBe(QUOTA_MESSAGE);
        // The caller is told before the row is certain to be gone, so the test waits for the
        // removal. A full device drops the entry and doesn't keep it for another try.
        await until(async () => (await queueRows()).length === 0);
    });

    it('drops an entry whose file the full store refuses, with the file system\'s own error, asking the site for it once', async () => {
        failStoreWrites('write');
        // This spy replaces nothing and only keeps what each call returned. That makes the
        // original rejection available next to the one the caller gets.
        const written = vi.spyOn(CoreWS.instance, 'downloadFile');

        const error = await rejection((await queue(addPageFile('full'))).done);
        await until(async () => (await queueRows()).length === 0);

        expect(error.message).toBe(QUOTA_MESSAGE);
        // The step below still fails with the file system's own error and code. The readable
        // message is put in its place further up, between this call and the waiting caller.
        await expect(written.mock.results[0].value).rejects.toMatchObject({ name: 'CoreFileSystemError', code: CoreFileSystemError.QUOTA_EXCEEDED_ERR });
        expect(fileGets()).toEqual(['full.txt']);
    });

    it('still downloads an entry added while the queue finds itself empty and decides to stop', async () => {
        const pool = CoreFilepool.instance as unknown as { getNextQueueEntry(): Promise<unknown>; queueInFlight: Map<string, unknown> };
        const original = pool.getNextQueueEntry.bind(pool);
        let late: Promise<void> | undefined;
        vi.spyOn(pool, 'getNextQueueEntry').mockImplementation(async () => {
            const entry = await original();
            // An empty answer with nothing in flight is the last look before the queue stops. The
            // test on late limits the addition to the first such look, so the second one can end
            // the queue.
            if (!entry && !late && !pool.queueInFlight.size) {
                // Added between the queue's look at itself and its decision.
                late = CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile('late')));
                await until(async () => (await queueRows()).length === 1);
            }

            // The empty answer is passed on although a row exists by now. A queue that stopped on
            // this answer alone would leave the new entry lying until something else started it.
            return entry;
        });

        await CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile('first')));
        await until(() => late !== undefined);
        await late;

        expect(fileGets()).toEqual(['first.txt', 'late.txt']);
    });

    it('deals with a queued file already stored without downloading nor announcing it, adding its link', async () => {
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));
        const events = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);
        const fileId = CoreFilepool.getFileIdByUrl(fileUrl(NOTES).replace('/pluginfile.php', '/webservice/pluginfile.php'));

        app.network.goOffline();
        const done = (await queue(NOTES, 0, 'mod_resource', 4)).done;
        const downloads = watchDownloads();
        // Queueing with a component has already announced "downloading". Those events are dropped,
        // so that the empty list expected below covers only the handling of the entry.
        events.splice(0);
        app.network.goOnline();
        await done;

        expect(downloads.started).toEqual([]);
        expect(events).toEqual([]);
        // The file was first stored without a component. The link comes from the queued entry,
        // which is written even though nothing had to be transferred.
        expect(await CoreFilepool.getFileLinks(app.siteId, fileId)).toEqual([{ fileId, component: 'mod_resource', componentId: 4 }]);
    });

    it.each([
        ['removed', () => CoreFilepool.removeFileByUrl(app.siteId, fileUrl(NOTES))],
        ['marked stale', () => CoreFilepool.invalidateFileByUrl(app.siteId, fileUrl(NOTES))],
    ])('downloads a queued file whose record was %s after the queue read ahead', async (_label, change) => {
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));
        site.state.addFault({ kind: 'slow', delay: 60 });
        app.network.goOffline();
        // Six files fill all the places on the network, so the seventh entry, the one already
        // stored, has to wait while its record is changed.
        const names = Array.from({ length: 6 }, (_, index) => 's' + index);
        const waits = [];
        for (const name of names) {
            waits.push((await queue(addPageFile(name))).done);
        }
        waits.push((await queue(NOTES)).done);
        const downloads = watchDownloads();

        app.network.goOnline();
        await until(() => downloads.started.length === 6);
        // The change is made while the six run and the entry is still waiting. A decision based on
        // the record as it was before would take the file as stored and skip the download.
        await change();
        await Promise.all(waits);

        expect(downloads.started).toEqual([...names, 'notes.pdf']);
        expect(await CoreFilepool.getFileStateByUrl(app.siteId, fileUrl(NOTES))).toBe('downloaded');
    });

    it('downloads again a stored file of an external repository', async () => {
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));

        // Nothing but the last option differs from queueing a stored file normally, which
        // transfers nothing. A file marked as external is fetched again even though its copy is in
        // the pool.
        await CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(NOTES), undefined, undefined, 0, undefined, undefined, 0, { isexternalfile: 1 });

        expect(fileGets()).toEqual(['notes.pdf', 'notes.pdf']);
    });

    it('links the file to a component added to its entry while it downloads', async () => {
        const downloads = watchDownloads();
        const path = addPageFile('linked');
        site.state.addFault({ kind: 'slow', delay: 80 });
        const first = CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(path), 'mod_page', 1);
        await until(() => downloads.started.length === 1);

        // The entry's row was already read when its transfer began. The new link is added to the
        // row afterwards, so it must be looked up again at the end or mod_book would be lost.
        const second = CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(path), 'mod_book', 2);
        await Promise.all([first, second]);

        const fileId = (await CoreSites.getSiteDb(app.siteId).then((db) => db.getAllRecords<{ fileId: string }>(FILES_TABLE_NAME)))[0].fileId;
        expect((await CoreFilepool.getFileLinks(app.siteId, fileId)).map((link) => link.component).sort()).toEqual(['mod_book', 'mod_page']);
        // The second call joined the entry in progress, and both callers were served by one
        // transfer.
        expect(downloads.started).toEqual(['linked']);
    });

    it('links the file to the component of a queued entry whose download joined one already running', async () => {
        const downloads = watchDownloads();
        site.state.addFault({ kind: 'slow', delay: 80 });
        // The direct download has no component and is still running when the same file is queued.
        // The entry joins it, and the link has to come from the entry, as the running download
        // knows of none.
        const direct = CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));
        await until(() => downloads.started.length === 1);

        await CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(NOTES), 'mod_resource', 4);
        await direct;

        const fileId = CoreFilepool.getFileIdByUrl(fileUrl(NOTES).replace('/pluginfile.php', '/webservice/pluginfile.php'));
        expect(await CoreFilepool.getFileLinks(app.siteId, fileId)).toEqual([{ fileId, component: 'mod_resource', componentId: 4 }]);
        expect(fileGets()).toEqual(['notes.pdf']);
    });

    it('queues a list of new files in its order, each row as a single file\'s, and downloads them all', async () => {
        app.network.goOffline();
        const events = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);
        // The names are out of alphabetical order on purpose of the check: rows sorted by name
        // would come out as l1, l2, l3 and fail it.
        const names = ['l3', 'l1', 'l2'];
        const files = names.map((name) => ({ fileurl: fileUrl(addPageFile(name)) + '?token=' + app.token, timemodified: 7 }));
        files[1] = { ...files[1], isexternalfile: 1, repositorytype: 'dropbox' } as typeof files[number];

        const done = CoreFilepool.addFilesToQueue(app.siteId, files, 'mod_page', 3);
        await until(async () => (await queueRows()).length === 3);

        const rows = await queueRows();
        expect(rows.map((row) => row.url.split('/').pop())).toEqual(names.map((name) => name + '.txt'));
        // The addresses were given with the token in their query, and the rows must hold them
        // without it.
        expect(rows.some((row) => row.url.includes(app.token))).toBe(false);
        expect(rows[1]).toMatchObject({ priority: 0, timemodified: 7, path: null, isexternalfile: 1, repositorytype: 'dropbox' });
        expect(rows.map((row) => JSON.parse(row.links))).toEqual(names.map(() => [{ component: 'mod_page', componentId: 3 }]));
        // The three announcements are made when the files are queued, since the device is still
        // offline here.
        expect(events.map((event) => (event.data as { action: string }).action)).toEqual(['downloading', 'downloading', 'downloading']);
        app.network.goOnline();
        await done;

        expect(fileGets().sort()).toEqual(['l1.txt', 'l2.txt', 'l3.txt']);
        expect(await queueRows()).toEqual([]);
    });

    it('keeps the entry of a listed file already queued, adding the link, and queues a file listed twice once', async () => {
        app.network.goOffline();
        const kept = addPageFile('kept');
        await queue(kept, 5, 'mod_book', 2);
        const [before] = await queueRows();
        const twice = fileUrl(addPageFile('twice'));

        const done = CoreFilepool.addFilesToQueue(app.siteId, [{ fileurl: twice }, { fileurl: fileUrl(kept) }, { fileurl: twice }], 'mod_page', 1);
        // The new row and the added link may be written at different moments, so both are waited
        // for. Three listed files end as two rows: one new and one that was there.
        await until(async () => (await queueRows()).length === 2 && (await queueRows())[0].links !== before.links);

        const rows = await queueRows();
        // The listed file was asked for without a priority, yet its entry keeps the 5 and its time
        // of adding. Only the links grow, with the new one at the end.
        expect(rows[0]).toMatchObject({ fileId: before.fileId, priority: 5, added: before.added });
        expect(JSON.parse(rows[0].links)).toEqual([{ component: 'mod_book', componentId: 2 }, { component: 'mod_page', componentId: 1 }]);
        expect(rows[1].url).toMatch(/\/twice\.txt$/);
        app.network.goOnline();
        await done;

        expect(fileGets().sort()).toEqual(['kept.txt', 'twice.txt']);
    });

    it('fails the files of a list whose insertion failed, and the list with them', async () => {
        app.network.goOffline();
        const db = CoreApp.getDB();
        // The insertion of the whole list is refused once, before any row exists. The call must
        // then fail with that error instead of waiting for downloads that will never start.
        vi.spyOn(db, 'insertRecords').mockRejectedValueOnce(new Error('disk full'));

        const error = await rejection(CoreFilepool.addFilesToQueue(app.siteId, [{ fileurl: fileUrl(addPageFile('lost')) }]));

        expect(error.message).toBe('disk full');
        expect(await queueRows()).toEqual([]);
    });

    it('appends a new component\'s link to a queued entry once', async () => {
        app.network.goOffline();
        const path = addPageFile('shared');
        await queue(path, 0, 'mod_page', 1);
        await queue(path, 0, 'mod_book', 2);
        // The third call is expected to change no row, so a change in the table can't tell when it
        // is done. The spy shows when it has read the entry, which is the point where it decides
        // about the link.
        const reads = vi.spyOn(CoreFilepool.instance, 'hasFileInQueue');
        // The component id is given as the text '1' while the stored link has the number 1. Both
        // must count as the same link.
        void CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(path), 'mod_page', '1');
        await until(() => reads.mock.results.length === 1);
        await reads.mock.results[0].value;
        // Whatever the call writes after its read is sent to the database by now.
        await new Promise((resolve) => setTimeout(resolve, 0));
        reads.mockRestore();

        expect(JSON.parse((await queueRows())[0].links)).toEqual([
            { component: 'mod_page', componentId: 1 },
            { component: 'mod_book', componentId: 2 },
        ]);
        app.network.goOnline();
        await until(async () => (await queueRows()).length === 0);
        const fileId = (await CoreSites.getSiteDb(app.siteId).then((db) => db.getAllRecords<{ fileId: string }>(FILES_TABLE_NAME)))[0].fileId;
        expect((await CoreFilepool.getFileLinks(app.siteId, fileId)).map((link) => link.component).sort()).toEqual(['mod_book', 'mod_page']);
    });
});

describe('files in a folder', () => {
    let app: FilepoolTestApp;
    // The folder is fixed and doesn't lie in the pool's own folder, so the listing shows just what
    // these tests put there.
    const FOLDER = 'sites/s1/folder';

    beforeEach(async () => {
        app = await startFilepool(site);
        addPageFile('top');
        addPageFile('deep');
    });

    // The file name can differ from the name in the address, which lets a case give a harmless
    // address together with an unusable target name.
    const record = (name: string, filepath: string, filename = name + '.txt'): { fileurl: string; filepath: string; filename: string } =>
        ({ fileurl: fileUrl(`/1/mod_page/content/0/${name}.txt`), filepath, filename });

    it('puts each file into its sub-folder of the folder, and a file of "/" straight into the folder', async () => {
        await CoreFilepool.downloadOrPrefetchFiles(app.siteId, [record('top', '/'), record('deep', '/a/b/')], false, false, 'mod_folder', 5, FOLDER);

        // Folders are listed as well, with a slash at the end. The missing levels a and a/b are
        // created on the way to deep.txt.
        expect((await listStore(app.root)).filter((path) => path.startsWith(FOLDER))).toEqual([
            FOLDER + '/', FOLDER + '/a/', FOLDER + '/a/b/', FOLDER + '/a/b/deep.txt', FOLDER + '/top.txt',
        ]);
    });

    it.each([
        ['a folder ".."', '/../', 'x.txt', false],
        ['a folder "."', '/./', 'x.txt', false],
        ['an empty folder name', '/a//', 'x.txt', false],
        ['a backslash', '/a\\..\\', 'x.txt', false],
        ['a drive', '/C:/', 'x.txt', false],
        ['a name ".."', '/', '..', false],
        ['a NUL in the name', '/', 'x\u0000.txt', false],
        ['a drive in the name', '/', 'C:x.txt', false],
        ['an encoded ".."', '/%2e%2e/', 'x.txt', false],
        ['a folder ".." queued', '/../', 'x.txt', true],
    ])('fails the file with %s, writing nothing outside the folder, while the others go on', async (_label, filepath, filename, prefetch) => {
        // The unusable file stands in the middle, so the third shows that the work goes on after
        // the failure. It has the same address as the second and a proper folder, so only the path
        // can be the reason for the refusal.
        const files = [record('top', '/'), record('deep', filepath, filename), record('deep', '/ok/')];

        // With prefetch set the files go through the queue, otherwise they are downloaded
        // directly. The same check of the path has to hold on both ways.
        const error = await rejection(CoreFilepool.downloadOrPrefetchFiles(app.siteId, files, prefetch, false, undefined, undefined, FOLDER));

        expect(error.message).toMatch(/^Invalid file path/);
        await until(async () => (await queueRows()).length === 0);
        // The whole store is searched and not just the folder, so a text file written anywhere
        // else would show up as an extra entry.
        expect((await listStore(app.root)).filter((path) => path.endsWith('.txt'))).toEqual([FOLDER + '/ok/deep.txt', FOLDER + '/top.txt']);
    });
});

describe('local URLs on demand', () => {
    let app: FilepoolTestApp;
    const MB = 1048576;

    beforeEach(async () => {
        app = await start();
    });

    /** Asks the local URL of a file and waits until the pool decided whether to queue it; answers the URL and whether it queued. */
    async function ask(path: string, downloadUnknown = false): Promise<{ url: string; queued: boolean }> {
        // getUrlByUrl answers without waiting for the decision to queue, so its result can't show
        // it. The two spies give the promise of the decision and tell whether an entry was then
        // added.
        const deciding = vi.spyOn(CoreFilepool.instance, 'addToQueueIfNeeded');
        const queueing = vi.spyOn(CoreFilepool.instance, 'addToQueueByUrl');
        const url = await CoreFilepool.getUrlByUrl(app.siteId, fileUrl(path), undefined, undefined, 0, true, downloadUnknown);
        await deciding.mock.results.at(-1)?.value;
        const queued = queueing.mock.calls.length > 0;
        // Both spies are removed again, so a second question in the same test counts its own calls
        // only.
        deciding.mockRestore();
        queueing.mockRestore();

        return { url, queued };
    }

    it.each([
        ['1 MiB on a limited network', true, MB, false, true],
        ['3 MiB on a limited network', true, 3 * MB, false, false],
        ['3 MiB on Wi-Fi', false, 3 * MB, false, true],
        ['25 MiB on Wi-Fi', false, 25 * MB, false, false],
        ['an unknown size on Wi-Fi, asked for', false, undefined, true, true],
        ['an unknown size on Wi-Fi, not asked for', false, undefined, false, false],
        ['an unknown size on a limited network, asked for', true, undefined, true, false],
    ])('queues a file of %s: %s', async (_label, limited, size, downloadUnknown, queued) => {
        // The thresholds are 2 MiB on any network and 20 MiB on Wi-Fi. So 1 MiB is always fetched,
        // 3 MiB only on Wi-Fi, and 25 MiB on neither.
        app.network.setLimited(limited);
        // Without a length the site gives no size to compare. The decision then needs both Wi-Fi
        // and the explicit wish, which the last three cases go through.
        site.state.addFile('/1/mod_page/content/0/sized.bin', size ? { content: 'x'.repeat(size) } : { content: 'x', noLength: true });

        const answer = await ask('/1/mod_page/content/0/sized.bin', downloadUnknown);

        // The address is the online one in every case, because a file that gets queued isn't
        // stored yet when the answer is given.
        expect(answer).toEqual({ url: `${site.url}/tokenpluginfile.php/${app.accessKey}/1/mod_page/content/0/sized.bin?offline=1`, queued });
    });

    it('asks a file\'s size once', async () => {
        // On a limited network 3 MiB is above the threshold of 2 MiB, so the file is never queued
        // and no GET mixes with the size requests. The second question finds the size in the
        // pool's cache.
        app.network.setLimited(true);
        site.state.addFile('/1/mod_page/content/0/big.bin', { content: 'x'.repeat(3 * MB) });

        await ask('/1/mod_page/content/0/big.bin');
        await ask('/1/mod_page/content/0/big.bin');

        expect(site.log.map((entry) => entry.method)).toEqual(['HEAD']);
    });

    it('answers a stored file locally, and queues again one whose copy on disk is gone', async () => {
        const local = await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES));
        expect(await CoreFilepool.getUrlByUrl(app.siteId, fileUrl(NOTES) + '#p')).toBe(local + '#p');
        await CoreFile.removeFile(local.replace('http://localhost/files/', ''));

        // Finding the record but no file makes the pool forget the record, queue the download and
        // answer the online address meanwhile.
        const online = await CoreFilepool.getUrlByUrl(app.siteId, fileUrl(NOTES));

        expect(online).toBe(`${site.url}/tokenpluginfile.php/${app.accessKey}${NOTES}?offline=1`);
        await until(() => fileGets().length === 2);
        // The new download is awaited by nobody, so the test keeps asking until the local address
        // is back.
        await until(async () => (await CoreFilepool.getUrlByUrl(app.siteId, fileUrl(NOTES))) === local);
    });

    it('fails to decide offline without a known size', async () => {
        app.network.goOffline();

        // Offline the size can't be asked and none is known for this address, so the call fails
        // instead of deciding either way.
        await expect(CoreFilepool.addToQueueIfNeeded(app.siteId, fileUrl(NOTES))).rejects.toThrow('Can\'t connect');
    });
});

describe('what the pool keeps', () => {
    it.each([
        ['the access-key form', true],
        ['the token form', false],
    ])('holds neither the token nor the key in a queue row, a file row or a log line, with %s', async (_label, keyWorks) => {
        // The setting is made before the app starts, so that the start already meets the form of
        // address under test.
        site.state.data.site.tokenpluginfile = keyWorks;
        const app = await startFilepool(site);
        // The fault has to name the address that is really requested, which is the one with the
        // access key or the webservice one, depending on the case.
        site.state.addFault({ kind: 'status', status: 404, path: keyWorks
            ? `/tokenpluginfile.php/${site.state.accessKeyFor('student')}/1/mod_page/content/0/dropped.txt`
            : '/webservice/pluginfile.php/1/mod_page/content/0/dropped.txt' });
        const secrets = [app.token, app.accessKey];

        // The query parameter given here is expected in the stored address later. This shows that
        // only the secret is taken out and not the whole query.
        await CoreFilepool.downloadUrl(app.siteId, fileUrl(NOTES) + '?forcedownload=1');
        app.network.goOffline();
        const waits = ['queued', 'dropped'].map((name) => CoreFilepool.addToQueueByUrl(app.siteId, fileUrl(addPageFile(name))));
        await until(async () => (await queueRows()).length === 2);
        // The rows are copied as text while both entries wait, since the table is emptied once
        // they have been dealt with.
        const queued = JSON.stringify(await queueRows());
        app.network.goOnline();
        // One of the two downloads is meant to fail, and waiting for all to succeed would end the
        // test at that rejection.
        await Promise.allSettled(waits);
        const db = await CoreSites.getSiteDb(app.siteId);
        const stored = JSON.stringify([await db.getAllRecords(FILES_TABLE_NAME), await db.getAllRecords(LINKS_TABLE_NAME)]);

        expect(fileGets().sort()).toEqual(['dropped.txt', 'notes.pdf', 'queued.txt']);
        expect(queued).toContain('/webservice/pluginfile.php/1/mod_page/content/0/queued.txt');
        expect(stored).toContain(`/webservice/pluginfile.php${NOTES}?forcedownload=1`);
        // This makes sure that a failure was logged at all. Without such a line, the search for
        // secrets in the log would pass without having looked at the message about the dropped
        // file.
        expect(app.logs.some((line) => line.includes('Item dropped from queue'))).toBe(true);
        for (const secret of secrets) {
            expect(queued).not.toContain(secret);
            expect(stored).not.toContain(secret);
            expect(app.logs.filter((line) => line.includes(secret))).toEqual([]);
        }
    });
});
