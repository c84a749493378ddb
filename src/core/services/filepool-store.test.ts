/*
 * Checks how the file pool turns addresses into file ids, decides that a stored file is outdated,
 * and keeps records, component links and files on disk in step. The first groups mostly call pure
 * functions with tables of addresses or records. The later ones start a pool on the shared test
 * site with startFilepool, act through CoreFilepool, and then read the database tables, the file
 * system or the recorded events. Handlers and site settings have to be in place before the calls
 * that depend on them, so those tests register or set them first. The group on record writes also
 * reaches into the pool's internal state through casts.
 */
import { Md5 } from 'ts-md5';

import { FILES_TABLE_NAME, LINKS_TABLE_NAME, type CoreFilepoolFileEntry } from '@services/database/filepool';
import { CoreFile } from '@services/file';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { startFilepool, type FilepoolTestApp } from '@testing/filepool';
import { listStore } from '@testing/file-system';
import { rejection, until, useTestSite } from '@testing/site-session';
import { recordEvents } from '@testing/sites';
import { CoreEvents } from '@singletons/events';
import { CoreFilepool } from './filepool';
import { CoreFilepoolStore } from './filepool-store';

const site = useTestSite();
const WS = 'https://site.test/webservice/pluginfile.php';
/**
 * Starts right after the script name, so the same path can follow pluginfile.php,
 * webservice/pluginfile.php or tokenpluginfile.php with its key.
 */
const NOTES = '/1/mod_resource/content/0/notes.pdf';

/** The revision handler of resources: the number after "/mod_resource/content/" is a revision. */
const RESOURCE_HANDLER = {
    name: 'AddonModResourcePluginFileHandler',
    component: 'mod_resource',
    // Being enabled is answered asynchronously, so a test that registers this handler has to wait
    // before it relies on it.
    isEnabled: async (): Promise<boolean> => true,
    // The arguments are the path parts after the script: for /1/mod_resource/content/3/a.pdf,
    // args[2] is "content" and the captured revision is 3. Other areas get no expression, so a
    // number in their path stays part of the address.
    getComponentRevisionRegExp: (args: string[]): RegExp | undefined => args[2] === 'content' ? /\/mod_resource\/content\/([0-9]+)/ : undefined,
    // Writing revision 0 over the matched part turns /content/3 and /content/4 into the same text,
    // which is what lets revisions share an id.
    getComponentRevisionReplace: (): string => '/mod_resource/content/0',
};

/** The site's database. */
async function siteDb(app: FilepoolTestApp): Promise<Awaited<ReturnType<typeof CoreSites.getSiteDb>>> {
    return CoreSites.getSiteDb(app.siteId);
}

describe('file ids', () => {
    // In the last row both folder characters end in the byte DC (01DC and 00DC), so a hash that
    // took one byte per character would give two different files one id. The rows with false also
    // show that pluginfile.php isn't turned into its web-service form here: an address has to be
    // fixed before its id matches that of the fixed one.
    it.each([
        ['the token and access-key forms', `${WS}/1/x/0/a.pdf?token=abc&offline=1`, 'https://site.test/tokenpluginfile.php/KEY/1/x/0/a.pdf?offline=1', true],
        ['two tokens and the offline mark', `${WS}/1/x/0/a.pdf?token=abc`, `${WS}/1/x/0/a.pdf?token=def&offline=1`, true],
        ['the download and preview switches', `${WS}/1/x/0/a.pdf?forcedownload=1&preview=thumb`, `${WS}/1/x/0/a.pdf`, true],
        ['an anchor', `${WS}/1/x/0/a.pdf#page=2`, `${WS}/1/x/0/a.pdf`, true],
        ['percent escapes and entities', `${WS}/1/x/0/my%20notes.pdf?a=1&amp;b=2`, `${WS}/1/x/0/my notes.pdf?a=1&b=2`, true],
        ['an unfixed address and its token form', 'https://site.test/pluginfile.php/1/x/0/a.pdf', `${WS}/1/x/0/a.pdf?token=abc`, false],
        ['two revisions without a revision handler', `${WS}/1/mod_resource/content/3/a.pdf`, `${WS}/1/mod_resource/content/4/a.pdf`, false],
        ['two folders whose names differ beyond one byte per character', `${WS}/1/x/0/\u01dc/a.pdf`, `${WS}/1/x/0/\u00dc/a.pdf`, false],
    ])('are %s the same: %s', (_label, first, second, same) => {
        expect(CoreFilepool.getFileIdByUrl(first) === CoreFilepool.getFileIdByUrl(second)).toBe(same);
    });

    // The readable part of an id loses a known extension and has the colon replaced: "Week 1:
    // notes.pdf" gives "Week 1_ notes". An extension that isn't known stays in the name, as with
    // data.zzq. A theme image without "core" leaves its middle part empty, hence the two
    // underscores in default__icon.
    it.each([
        ['a web-service file', `${WS}/1/mod_resource/content/0/Week 1: notes.pdf?token=abc`, 'Week 1_ notes'],
        ['a web-service file named by its parameter', `${WS}?file=/1/mod_x/area/0/report.docx&token=abc`, 'report'],
        ['a Gravatar avatar', 'https://secure.gravatar.com/avatar/0a1b2c?s=80', 'gravatar_0a1b2c'],
        ['a theme image', 'https://site.test/theme/image.php/boost/core/1634400000/u/f1', 'default_1634400000_f1'],
        ['a theme image without core', 'https://site.test/theme/image.php/boost/forum/16/icon', 'default__icon'],
        ['another address', 'https://other.test/media/clip.mp4?autoplay=1', 'clip'],
        ['an unknown extension', 'https://other.test/media/data.zzq', 'data.zzq'],
    ])('name %s after the last part of its address', (_label, url, name) => {
        const id = CoreFilepool.getFileIdByUrl(url);

        // An id ends with an underscore and 32 hexadecimal digits; cutting them off leaves the
        // readable name to compare.
        expect(id.replace(/_[0-9a-f]{32}$/, '')).toBe(name);
    });

    it('hash the address without the parts that don\'t change the file', () => {
        const id = CoreFilepool.getFileIdByUrl(`${WS}/1/x/0/a.pdf?token=abc&offline=1#p`);

        // Pins the exact hash input: the prefix "url:" and the address without token, offline mark
        // and anchor. Ids are keys in the database and names on disk, so another input would no
        // longer lead to files stored earlier.
        expect(id).toBe('a_' + Md5.hashStr(`url:${WS}/1/x/0/a.pdf`));
    });

    it('don\'t grow a second hash when an id becomes the name of an address again', () => {
        const id = CoreFilepool.getFileIdByUrl('https://site.test/files/notes');

        // The address now ends in notes_<hash>, and that hash belongs to the address without it,
        // so the name is taken as a finished id.
        expect(CoreFilepool.getFileIdByUrl('https://site.test/files/' + id)).toBe(id);
        // A hash-like ending isn't enough: the hash in this id was made from /files/notes, so it
        // can't serve as the id for /files/other.
        expect(CoreFilepool.addHashToFilename('https://site.test/files/other', id)).not.toBe(id);
    });

    it('share one id across revisions when the component\'s revision handler is enabled, and read revision 0 from the access-key form', async () => {
        await startFilepool(site);
        CorePluginFileDelegate.registerHandler(RESOURCE_HANDLER);
        // Ids are computed synchronously and can't wait for the handler, so without this the
        // revisions could still be in the addresses when they are hashed.
        await until(() => CorePluginFileDelegate.hasHandler('mod_resource', true));
        const revised = (revision: number): string => `${WS}/1/mod_resource/content/${revision}/a.pdf?token=abc&offline=1`;

        expect(CoreFilepool.getFileIdByUrl(revised(3))).toBe(CoreFilepool.getFileIdByUrl(revised(4)));
        expect(CoreFilepool.getFileIdByUrl(revised(3))).toBe('a_' + Md5.hashStr(`url:${WS}/1/mod_resource/content/0/a.pdf`));
        expect(CoreFilepool.getRevisionFromUrl(revised(4))).toBe(4);
        // The access-key form yields no plugin file arguments, as the table of arguments below
        // shows, so no handler can be asked and the revision falls back to 0 although the path
        // says 4.
        expect(CoreFilepool.getRevisionFromUrl('https://site.test/tokenpluginfile.php/KEY/1/mod_resource/content/4/a.pdf')).toBe(0);
        // The entries give 2, 9 and no revision at all, and the address may be in either fileurl
        // or url; the result is 9.
        expect(CoreFilepool.getRevisionFromFileList([{ fileurl: revised(2) }, { url: revised(9) }, { fileurl: 'https://x.test/a' }])).toBe(9);
        expect(CoreFilepool.getPackageDirNameByUrl(revised(5))).toBe(CoreFilepool.getPackageDirNameByUrl(revised(6)));
    });

    // Arguments are split on slashes only, so a query stays attached to the last one. Two
    // arguments are too few and give undefined, not a short list.
    it.each([
        ['a plugin file', 'https://s.test/pluginfile.php/1/mod_x/content/0/a/b.pdf?x=1', ['1', 'mod_x', 'content', '0', 'a', 'b.pdf?x=1']],
        ['a web-service file', `${WS}/5/user/icon/f1`, ['5', 'user', 'icon', 'f1']],
        ['the access-key form', 'https://s.test/tokenpluginfile.php/KEY/1/mod_x/content/0/a.pdf', undefined],
        ['two arguments', 'https://s.test/pluginfile.php/1/mod_x', undefined],
    ])('arguments of %s', (_label, url, args) => {
        expect(CoreFilepool.getPluginFileArgs(url)).toEqual(args);
    });

    // A package folder is named by the hash alone, with no readable part. Unlike file ids, the
    // access-key form isn't brought to the web-service form here, so the two forms of one package
    // lead to different folders.
    it.each([
        ['a web-service file keeps its extension', `${WS}/1/x/0/pack.zip?token=a&offline=1`, `${WS}/1/x/0/pack.zip`, '.zip'],
        ['a script gets none', `${WS}/1/x/0/view.php?token=a`, `${WS}/1/x/0/view.php`, ''],
        ['the access-key form is hashed as it is', 'https://s.test/tokenpluginfile.php/K/1/x/0/p.zip', 'https://s.test/tokenpluginfile.php/K/1/x/0/p.zip', ''],
    ])('package folders: %s', (_label, url, hashed, extension) => {
        expect(CoreFilepool.getPackageDirNameByUrl(url)).toBe(Md5.hashStr('url:' + hashed) + extension);
    });
});

describe('revisions and staleness', () => {
    // A missing stored revision or time counts as 0: asking for 0 is fine, asking for 1 makes the
    // file outdated. The stale flag wins over the numbers, so a file stored with revision 9 is
    // outdated even when 0 is asked. An undefined argument asks nothing.
    it.each([
        ['no revision nor time stored, none asked', { revision: null, timemodified: null }, 0, 0, false],
        ['no revision nor time stored, revision 1 asked', { revision: null, timemodified: null }, 1, undefined, true],
        ['a stale file', { stale: 1, revision: 9, timemodified: 9 }, 0, 0, true],
        ['the stored revision asked', { revision: 2 }, 2, undefined, false],
        ['a higher revision asked', { revision: 2 }, 3, undefined, true],
        ['a newer time asked', { timemodified: 100 }, undefined, 101, true],
        ['nothing asked', { revision: 2, timemodified: 100 }, undefined, undefined, false],
    ])('outdated with %s: %s', (_label, record, revision, timemodified, outdated) => {
        expect(CoreFilepool.isFileOutdated({ fileId: 'f', url: 'u', ...record }, revision, timemodified)).toBe(outdated);
    });

    // An external file is unknown even with revision 3, because the external mark decides first.
    // Revision 0 counts as no revision, while either a revision or a time above 0 is enough to
    // detect an update.
    it.each([
        [{ isexternalfile: 1, revision: 3 }, true],
        [{ revision: 0, timemodified: null }, true],
        [{ revision: 3 }, false],
        [{ timemodified: 5 }, false],
    ])('update unknown for %j: %s', (record, unknown) => {
        expect(CoreFilepool.isFileUpdateUnknown({ fileId: 'f', url: 'u', ...record })).toBe(unknown);
    });
});

describe('component links', () => {
    // Leading digits are enough to make a number, so "12abc" becomes 12. Zero is a real id and
    // must not be treated like a missing one, which becomes -1.
    it.each([
        [7, 7],
        ['7', 7],
        ['12abc', 12],
        ['abc', 'abc'],
        [0, 0],
        [undefined, -1],
        ['', -1],
    ])('fix the component id %j as %j', (componentId, fixed) => {
        expect(CoreFilepool.fixComponentId(componentId)).toBe(fixed);
    });

    it('make one link for the ids 7 and "7", none without a component, and refuse an empty component', async () => {
        const app = await startFilepool(site);

        await CoreFilepool.addFileLink(app.siteId, 'f1', 'mod_page', 7);
        // The string is fixed to the number 7 before it is stored, so this call hits the link made
        // above and three calls leave two links.
        await CoreFilepool.addFileLink(app.siteId, 'f1', 'mod_page', '7');
        await CoreFilepool.addFileLink(app.siteId, 'f1', 'mod_page', 'abc');

        expect(await CoreFilepool.getFileLinks(app.siteId, 'f1')).toEqual([
            { fileId: 'f1', component: 'mod_page', componentId: 7 },
            { fileId: 'f1', component: 'mod_page', componentId: 'abc' },
        ]);
        // Building links without a component gives an empty list, whereas adding a link with an
        // empty component rejects.
        expect(CoreFilepool.createComponentLinks(undefined, 7)).toEqual([]);
        expect((await rejection(CoreFilepool.addFileLink(app.siteId, 'f1', '', 7))).message).toBe('Cannot add link because component is invalid.');
        expect((await rejection(CoreFilepool.componentHasFiles(app.siteId, 'mod_page', 8))).message).toBe('Component doesn\'t have files');
        // The answer is given by resolving or rejecting, not by a boolean, so callers must not
        // test the resolved value.
        await expect(CoreFilepool.componentHasFiles(app.siteId, 'mod_page', '7')).resolves.toBeUndefined();
    });
});

describe('stored files', () => {
    let app: FilepoolTestApp;

    /** Stores a file of the pool with its record and links. */
    async function store(fileId: string, record: Partial<CoreFilepoolFileEntry>, ...componentIds: number[]): Promise<void> {
        const path = CoreFilepool.getFilepoolFolderPath(app.siteId) + '/' + fileId + '.txt';
        // The content is the file's own id, so its size equals the length of the id; the size test
        // below counts on that.
        await CoreFile.writeFile(path, fileId);
        // The record is spread last, so a test can override the address, path or extension as well
        // as add a revision.
        await CoreFilepool.addFileToPool(app.siteId, fileId, { url: `${WS}/1/x/0/${fileId}.txt`, path, extension: 'txt', ...record });
        await Promise.all(componentIds.map((id) => CoreFilepool.addFileLink(app.siteId, fileId, 'mod_page', id)));
    }

    // Maps each file id to its stale flag, a missing flag read as 0, so one comparison also proves
    // which files were left alone.
    const stale = async (): Promise<Record<string, number>> => Object.fromEntries((await (await siteDb(app))
        .getAllRecords<CoreFilepoolFileEntry>(FILES_TABLE_NAME)).map((entry) => [entry.fileId, entry.stale ?? 0]));

    beforeEach(async () => {
        app = await startFilepool(site);
        // Component 1 has dated and undated, component 2 has undated and external. Only dated has
        // a revision that allows an update to be detected, and undated is the one shared by both.
        await store('dated', { revision: 2 }, 1);
        await store('undated', {}, 1, 2);
        await store('external', { isexternalfile: 1, revision: 4 }, 2);
    });

    // The actions are functions because app is assigned in beforeEach, after this table is built.
    // Leaving out the last argument limits the marking to files whose update can't be detected;
    // false lifts that limit. Component 1 therefore marks only undated by default, and dated too
    // with false.
    it.each([
        ['every file', () => CoreFilepool.invalidateAllFiles(app.siteId, false), { dated: 1, undated: 1, external: 1 }],
        ['the files whose update can\'t be detected', () => CoreFilepool.invalidateAllFiles(app.siteId), { dated: 0, undated: 1, external: 1 }],
        ['a component\'s files whose update can\'t be detected', () => CoreFilepool.invalidateFilesByComponent(app.siteId, 'mod_page', 1),
            { dated: 0, undated: 1, external: 0 }],
        ['every file of a component', () => CoreFilepool.invalidateFilesByComponent(app.siteId, 'mod_page', '1', false),
            { dated: 1, undated: 1, external: 0 }],
        ['the files of a component without links', () => CoreFilepool.invalidateFilesByComponent(app.siteId, 'mod_page', 9, false),
            { dated: 0, undated: 0, external: 0 }],
        ['the file of a URL, dated or not', () => CoreFilepool.invalidateFileByUrl(app.siteId, `${WS}/1/x/0/dated.txt`), { dated: 0, undated: 0, external: 0 }],
    ])('marks stale %s', async (_label, invalidate, expected) => {
        await invalidate();

        expect(await stale()).toEqual(expected);
    });

    it('lists and measures the files of a component, links without a record left out', async () => {
        // Creates a link whose file has no record; the listing has to skip it instead of failing
        // or returning an empty entry.
        await CoreFilepool.addFileLink(app.siteId, 'gone', 'mod_page', 2);

        const files = await CoreFilepool.getFilesByComponent(app.siteId, 'mod_page', 2);

        expect(files.map((file) => file.fileId).sort()).toEqual(['external', 'undated']);
        // The contents are the ids, so the sizes are 8 and 7 and the sum is 15.
        expect(await CoreFilepool.getFilesSizeByComponent(app.siteId, 'mod_page', 2)).toBe('external'.length + 'undated'.length);
    });

    it('removes a component\'s files, also those another component links too, and announces each to every linked component', async () => {
        const events = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);
        const own: unknown[] = [];
        const observer = CoreEvents.on(CoreFilepool.getFileEventName(app.siteId, 'undated'), (data) => own.push(data));
        // Takes the listener off even when an expectation fails, so it can't leak into later
        // tests.
        onTestFinished(() => observer.off());

        await CoreFilepool.removeFilesByComponent(app.siteId, 'mod_page', 1);

        // undated goes too although component 2 still links to it: removal by component doesn't
        // count the other links.
        expect((await listStore(app.root)).filter((path) => path.endsWith('.txt'))).toEqual([
            `sites/${app.siteId}/filepool/external.txt`,
        ]);
        expect(await CoreFilepool.getFileLinks(app.siteId, 'undated')).toEqual([]);
        // The file's own event fires once, however many components are linked; undated has two
        // links.
        expect(own).toEqual([{ fileId: 'undated', action: 'deleted' }]);
        // There is one event per link: one for dated and two for undated. The order isn't part of
        // the contract, so the contents are matched loosely and the length check below rules out
        // extras.
        expect(events.map((event) => event.data)).toEqual(expect.arrayContaining([
            { component: 'mod_page', componentId: 1, fileId: 'dated', action: 'deleted', siteId: app.siteId },
            { component: 'mod_page', componentId: 1, fileId: 'undated', action: 'deleted', siteId: app.siteId },
            { component: 'mod_page', componentId: 2, fileId: 'undated', action: 'deleted', siteId: app.siteId },
        ]));
        expect(events).toHaveLength(3);
    });

    it('removes a file whose copy on disk is already gone, announcing it and telling its handler', async () => {
        const deleted = vi.fn(async () => undefined);
        CorePluginFileDelegate.registerHandler({ name: 'Any', isEnabled: async () => true, shouldHandleFile: () => true, fileDeleted: deleted });
        // The handler becomes usable only after its asynchronous enabled check; removing the file
        // earlier could miss it.
        await until(() => !!CorePluginFileDelegate.getHandlerForFile({ fileurl: 'x' }));
        // Deletes only the copy on disk and keeps the record and link, so the removal below meets
        // a missing file and must carry on.
        await CoreFile.removeFile(CoreFilepool.getFilepoolFolderPath(app.siteId) + '/dated.txt');
        const events = recordEvents([CoreEvents.COMPONENT_FILE_ACTION]);

        await CoreFilepool.removeFileById(app.siteId, 'dated');

        await expect(CoreFilepool.hasFileInPool(app.siteId, 'dated')).rejects.toThrow();
        expect(events).toHaveLength(1);
        // The handler gets the address and the path from the record, which therefore have to be
        // read before the record is deleted.
        expect(deleted).toHaveBeenCalledWith(`${WS}/1/x/0/dated.txt`, `sites/${app.siteId}/filepool/dated.txt`, app.siteId);
    });

    it('gives the pool path with the stored extension, a given one, or none for an empty one', async () => {
        const folder = `sites/${app.siteId}/filepool/`;

        // An omitted extension is looked up in the record, while an empty string is a deliberate
        // choice of none, so the two must not be merged by a truthiness check. A path is only
        // composed, not checked on disk: dated.pdf doesn't exist, and an unknown id simply gets no
        // extension.
        expect(await Promise.all([
            CoreFilepool.getFilePath(app.siteId, 'dated'),
            CoreFilepool.getFilePath(app.siteId, 'dated', 'pdf'),
            CoreFilepool.getFilePath(app.siteId, 'dated', ''),
            CoreFilepool.getFilePath(app.siteId, 'unknown'),
        ])).toEqual([folder + 'dated.txt', folder + 'dated.pdf', folder + 'dated', folder + 'unknown']);
        expect(await CoreFilepool.getInternalUrlById(app.siteId, 'dated')).toBe(`http://localhost/files/${folder}dated.txt`);
        // Unlike the path, the internal address needs a file that exists.
        await expect(CoreFilepool.getInternalUrlById(app.siteId, 'unknown')).rejects.toThrow('NOT_FOUND_ERR');
    });

    it('moves an extension kept in the id into its own field, with the links, and marks stale a record whose path has none', async () => {
        const db = await siteDb(app);
        // Inserted straight into the table, because this layout, with the extension inside the id
        // and no extension field, is what the lookup has to repair.
        await db.insertRecord(FILES_TABLE_NAME, { fileId: 'old.pdf', url: 'u', path: 'sites/x/filepool/old.pdf' });
        await db.insertRecord(FILES_TABLE_NAME, { fileId: 'bare', url: 'u', path: 'sites/x/filepool/bare' });
        await db.insertRecord(LINKS_TABLE_NAME, { fileId: 'old.pdf', component: 'mod_page', componentId: 3 });

        // Looking the record up is what converts it, so a caller must go on with the returned id:
        // old.pdf comes back as old with the extension pdf.
        const moved = await CoreFilepool.hasFileInPool(app.siteId, 'old.pdf');
        const bare = await CoreFilepool.hasFileInPool(app.siteId, 'bare');

        expect([moved.fileId, moved.extension]).toEqual(['old', 'pdf']);
        // Links refer to files by id, so they have to move along with the record or the component
        // would lose its file.
        expect(await CoreFilepool.getFileLinks(app.siteId, 'old')).toEqual([{ fileId: 'old', component: 'mod_page', componentId: 3 }]);
        // No extension can be derived from this path, so the file is marked stale, which makes it
        // count as outdated. The flag is checked both on the returned record and in the database.
        expect(bare.stale).toBe(1);
        expect((await db.getRecord<CoreFilepoolFileEntry>(FILES_TABLE_NAME, { fileId: 'bare' })).stale).toBe(1);
    });

    it('empties the site\'s file records and links and leaves the files on disk to the caller', async () => {
        await CoreFilepool.clearFilepool(app.siteId);

        expect(await (await siteDb(app)).countRecords(FILES_TABLE_NAME)).toBe(0);
        expect(await (await siteDb(app)).countRecords(LINKS_TABLE_NAME)).toBe(0);
        // The three files from beforeEach are still there, so whoever clears the pool has to
        // delete the folder as well.
        expect((await listStore(app.root)).filter((path) => path.endsWith('.txt'))).toHaveLength(3);
    });

    it('fails the URL operations without a file system, and still removes records and links', async () => {
        // Switched off only now, after beforeEach has written the files and records it needs.
        vi.spyOn(CoreFile.instance, 'isAvailable').mockReturnValue(false);

        await expect(CoreFilepool.getInternalUrlById(app.siteId, 'dated')).rejects.toThrow('File system cannot be used.');
        await expect(CoreFilepool.getPackageDirUrlByUrl(app.siteId, `${WS}/1/x/0/p.zip`)).rejects.toThrow('File system cannot be used.');
        await CoreFilepool.removeFileById(app.siteId, 'dated');

        await expect(CoreFilepool.hasFileInPool(app.siteId, 'dated')).rejects.toThrow();
        // The file outlives its record, since it can't be deleted while the file system is
        // unavailable.
        expect(await listStore(app.root)).toContain(`sites/${app.siteId}/filepool/dated.txt`);
    });
});

describe('the writes of file records', () => {
    type Writes = { fileWrites: Record<string, { files: Map<string, number> }> };
    // Counts the files whose writes are remembered for this site; the cast is needed because the
    // map isn't part of the pool's public type.
    const remembered = (app: FilepoolTestApp): number => (CoreFilepool.instance as unknown as Writes).fileWrites[app.siteId].files.size;
    // Starts all the writes at once and creates records only, without files on disk. Ids are the
    // prefix plus an index, such as late0.
    const addRecords = (app: FilepoolTestApp, prefix: string, count: number): Promise<void[]> => Promise.all(Array.from({ length: count },
        (_, index) => CoreFilepool.addFileToPool(app.siteId, prefix + index, { url: `${WS}/1/x/0/${prefix}${index}.txt`, path: 'p', extension: 'txt' })));

    it('are remembered in a bounded number over a long download, a read that holds its count still seeing a later write of its file', async () => {
        const app = await startFilepool(site);
        const pool = CoreFilepool.instance as unknown as {
            holdFileWritesCount(siteId: string): number;
            releaseFileWritesCount(siteId: string, count: number): void;
            isFileRecordUnchanged(siteId: string, fileId: string, count: number): boolean;
        };
        const kept = CoreFilepoolStore.FILE_WRITES_KEPT;

        // Three times the limit, so the bound can hold only if older writes are forgotten along
        // the way.
        await addRecords(app, 'early', kept * 3);
        expect(remembered(app)).toBeLessThanOrEqual(kept);

        // Holding the count marks a moment: until it is released, writes made after it must stay
        // recognisable, even when they exceed the limit. That is why the size isn't checked while
        // it is held.
        const held = pool.holdFileWritesCount(app.siteId);
        await addRecords(app, 'late', kept * 3);
        // late0 is the first of the writes after the held count and so the likeliest to be
        // dropped; losing it would make an old read look current.
        expect(pool.isFileRecordUnchanged(app.siteId, 'late0', held)).toBe(false);
        // early0 was written before the count was taken, so it has to count as unchanged even if
        // its entry has been dropped since.
        expect(pool.isFileRecordUnchanged(app.siteId, 'early0', held)).toBe(true);

        // Each held count has to be released, or the writes after it would be kept on. One more
        // write follows before the size is measured again.
        pool.releaseFileWritesCount(app.siteId, held);
        await addRecords(app, 'after', 1);
        expect(remembered(app)).toBeLessThanOrEqual(kept);
    });
});

describe('site file URLs', () => {
    it.each([
        ['the access-key form when the site gives a key that works', true, (key: string) => `/tokenpluginfile.php/${key}${NOTES}?offline=1`],
        ['the token form when the access-key form doesn\'t work', false, () => `/webservice/pluginfile.php${NOTES}?token=TOKEN&offline=1`],
    ])('are fixed into %s', async (_label, keyWorks, expected) => {
        // Set before the pool starts and the first address is fixed, so the choice between the two
        // forms sees it.
        site.state.data.site.tokenpluginfile = keyWorks;
        const app = await startFilepool(site);

        const file = await CoreFilepool.fixPluginfileURL(app.siteId, site.url + '/pluginfile.php' + NOTES, 12);

        // The token is known only once app exists, so it is filled into the expected address here.
        // The time passes through unchanged.
        expect(file).toEqual({ fileurl: site.url + expected(app.accessKey).replace('TOKEN', app.token), timemodified: 12 });
        await expect(CoreFilepool.fixPluginfileURL('elsewhere', site.url + NOTES)).rejects.toThrow('SiteId not found');
    });

    it('are kept in the records without the token, the key and the offline mark, other parameters and anchors kept', async () => {
        const app = await startFilepool(site);
        const stored = async (url: string): Promise<string> => {
            // The same id is used each time, so each call rewrites one record, and reading it back
            // shows the address as it was stored.
            await CoreFilepool.addFileToPool(app.siteId, 'f', { url });

            return (await CoreFilepool.hasFileInPool(app.siteId, 'f')).url;
        };

        // The access-key form is stored in its web-service form, so a record doesn't depend on a
        // key that may change.
        expect(await stored(`${site.url}/tokenpluginfile.php/${app.accessKey}${NOTES}?offline=1`)).toBe(`${site.url}/webservice/pluginfile.php${NOTES}`);
        // forcedownload and the anchor are ignored in file ids but kept in the record: only the
        // parts added for access are taken out.
        expect(await stored(`${site.url}/webservice/pluginfile.php${NOTES}?forcedownload=1&token=${app.token}&offline=1#p`))
            .toBe(`${site.url}/webservice/pluginfile.php${NOTES}?forcedownload=1#p`);
        // A token parameter on another host belongs to that address, and removing it could make
        // the file unreachable.
        expect(await stored('https://other.test/a.pdf?token=theirs')).toBe('https://other.test/a.pdf?token=theirs');
    });
});
