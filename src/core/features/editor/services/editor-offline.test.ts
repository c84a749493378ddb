/*
 * Runs the draft store against a test site's database, covering saves, resumes, reads and
 * deletions. Helpers bind one fixed key, so most tests vary just the text, the original content
 * and the page instance. Each test starts its own app, with the clock frozen at 1000 so that
 * stored times can be compared exactly. Much of it turns on ownership: the page instance that
 * resumed a row last owns it, and a save from another one is refused.
 */
import { CoreSites } from '@services/sites';
import { CoreLogger } from '@singletons/logger';
import { rejection, useTestSite } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { CoreEditorOfflineSchema, DRAFT_TABLE, type CoreEditorDraft } from './database/editor';
import { CoreEditorOffline } from './editor-offline';

const site = useTestSite();

/**
 * The constant assertion makes this a tuple, so the destructuring below gives each part its own
 * type rather than a union of all four.
 */
const KEY = ['module', 4, 'id_message', { reply: 7 }] as const;
const [LEVEL, INSTANCE, ELEMENT, EXTRA] = KEY;
const PAGE = 'app_1000';
const OTHER_PAGE = 'app_2000';

/** Starts the app with the drafts table and logs the student in. */
async function logIn(): Promise<void> {
    await startApp({ schemas: [[CoreEditorOfflineSchema]] });
    await addTestSite(site, 'student');
}

/** Every stored draft row. */
async function rows(): Promise<CoreEditorDraft[]> {
    return (await CoreSites.getSiteDb()).getRecords<CoreEditorDraft>(DRAFT_TABLE);
}

/** The stored draft of the key. */
const draft = (): Promise<CoreEditorDraft> => CoreEditorOffline.getDraft(LEVEL, INSTANCE, ELEMENT, EXTRA);

const save = (text: string | null, original?: string | null, page = PAGE): Promise<void> =>
    CoreEditorOffline.saveDraft(LEVEL, INSTANCE, ELEMENT, EXTRA, page, text, original);

const resume = (original?: string | null, page = PAGE): Promise<CoreEditorDraft | undefined> =>
    CoreEditorOffline.resumeDraft(LEVEL, INSTANCE, ELEMENT, EXTRA, page, original);

beforeEach(() => {
    // Only the date is faked. Timers stay real, so asynchronous work that waits for one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
});

afterEach(() => {
    vi.useRealTimers();
});

describe('saving a draft', () => {
    it('stores the text trimmed, white space alone as the empty text', async () => {
        await logIn();

        await save('  <p>Hello</p>\n ');
        expect((await draft()).drafttext).toBe('<p>Hello</p>');

        await save(' \n\t ');
        expect((await draft()).drafttext).toBe('');
    });

    it.each<[string, string | null, string | undefined, string | null]>([
        ['keeps the row\'s original content when the save gives none', '<p>Site</p>', undefined, '<p>Site</p>'],
        ['keeps the row\'s original content when the save gives the empty text', '<p>Site</p>', '', '<p>Site</p>'],
        ['replaces it by the one the save gives', '<p>Site</p>', '<p>New</p>', '<p>New</p>'],
        ['stores none for a new row without one', null, undefined, null],
    ])('%s', async (_label, first, second, stored) => {
        await logIn();
        // Null means that no row exists beforehand, so the save below creates it; otherwise that
        // save updates a row which already has original content.
        if (first !== null) {
            await save('a', first);
        }

        await save('b', second);

        expect((await draft()).originalcontent).toBe(stored);
    });

    it('keeps the creation time through saves and resumes and changes the modification time', async () => {
        await logIn();
        await save('a');
        vi.setSystemTime(5000);
        await save('b');
        vi.setSystemTime(9000);
        // Resuming with the empty text keeps the draft, so the text stays "b" while the
        // modification time moves from 5000 to 9000.
        await resume('');

        expect(await draft()).toMatchObject({ drafttext: 'b', timecreated: 1000, timemodified: 9000 });

        // Deletion drops the creation time with the row: the next save makes a new row stamped
        // 9000, not 1000.
        await CoreEditorOffline.deleteDraft(LEVEL, INSTANCE, ELEMENT, EXTRA);
        await save('c');
        expect((await draft()).timecreated).toBe(9000);
    });

    it('refuses a save of another page instance, with a warning, and leaves the row as it was', async () => {
        await logIn();
        await save('mine');
        const warnings: unknown[][] = [];
        // What addSink returns is run as clean-up when the test ends, so the sink doesn't collect
        // warnings of later tests.
        onTestFinished(CoreLogger.addSink((name, level, values) => {
            if (name === 'CoreEditorOfflineProvider' && level === 'warn') {
                warnings.push(values);
            }
        }));

        const error = await rejection(save('theirs', undefined, OTHER_PAGE));

        expect(error.message).toBe('Draft was discarded because it was modified in another page.');
        expect(error.name).toBe('CoreError');
        expect(warnings).toHaveLength(1);
        expect(String(warnings[0][0])).toMatch(/^Discarding draft because of pageinstance\./);
        expect(String(warnings[0][0])).toContain('module');
        expect(String(warnings[0][0])).toContain('4');
        expect(String(warnings[0][0])).toContain('id_message');
        expect(await draft()).toMatchObject({ drafttext: 'mine', pageinstance: PAGE });
    });

    it('addresses one row with the extra parameters given in any order, nested ones too', async () => {
        await logIn();
        const extra = { b: 1, a: { y: 2, x: [3, { d: 4, c: 5 }] } };
        const reordered = { a: { x: [3, { d: 4, c: 5 }], y: 2 }, b: 1 };

        await CoreEditorOffline.saveDraft(LEVEL, INSTANCE, ELEMENT, extra, PAGE, 'first');
        await CoreEditorOffline.saveDraft(LEVEL, INSTANCE, ELEMENT, reordered, PAGE, 'second');

        expect(await rows()).toHaveLength(1);
        expect((await CoreEditorOffline.getDraft(LEVEL, INSTANCE, ELEMENT, reordered)).drafttext).toBe('second');
        // Keys are sorted in the outer object and in the one under "a", but the object inside the
        // array keeps "d" before "c" as given. That is why both inputs write it in the same order.
        expect((await rows())[0].extraparams).toBe('{"a":{"x":[3,{"d":4,"c":5}],"y":2},"b":1}');
    });

    it('stores missing key parts as the empty text, 0 and an empty object', async () => {
        await logIn();

        await CoreEditorOffline.saveDraft('', 0, '', undefined, PAGE, 'text');

        // These columns form the primary key, and SQLite counts nulls in such a key as distinct.
        // Fixed defaults let a second save with missing parts find the same row.
        expect(await rows()).toEqual([expect.objectContaining({ contextlevel: '', contextinstanceid: 0, elementid: '', extraparams: '{}' })]);
    });
});

describe('resuming a draft', () => {
    it('creates an empty row owned by the resumer for a key without one, and answers nothing', async () => {
        await logIn();

        expect(await resume('<p>Site</p>')).toBeUndefined();

        expect(await rows()).toEqual([expect.objectContaining({
            drafttext: '',
            pageinstance: PAGE,
            originalcontent: '<p>Site</p>',
            timecreated: 1000,
        })]);
    });

    // The content given at opening is compared with the "<p>Site</p>" saved with the draft. Empty
    // or null says nothing about the site's content, so the draft stays. Other content means the
    // draft started from an outdated text, so it is emptied and the new content becomes its
    // original.
    it.each<[string, string | null | undefined, Partial<CoreEditorDraft>]>([
        ['keeps the draft when the editor opens without content', '', { drafttext: 'typed', originalcontent: '<p>Site</p>' }],
        ['keeps the draft when the editor opens without any value', null, { drafttext: 'typed', originalcontent: '<p>Site</p>' }],
        ['keeps the draft when the editor opens with the content it was made from', '<p>Site</p>', { drafttext: 'typed', originalcontent: '<p>Site</p>' }],
        ['empties the draft when the editor opens with other content', '<p>Newer</p>', { drafttext: '', originalcontent: '<p>Newer</p>' }],
    ])('%s', async (_label, original, expected) => {
        await logIn();
        // Saved by the other page, so that finding PAGE in the row afterwards proves the resume
        // took it over.
        await save('typed', '<p>Site</p>', OTHER_PAGE);
        vi.setSystemTime(3000);

        const resumed = await resume(original);

        expect(resumed).toMatchObject({ ...expected, pageinstance: PAGE, timemodified: 3000, timecreated: 1000 });
        expect(await draft()).toMatchObject({ ...expected, pageinstance: PAGE });
    });

    it('hands ownership to the editor that opened last: the first one\'s saves fail until the row is deleted', async () => {
        await logIn();
        await resume('', PAGE);
        await save('first');
        // Takes the row over, which makes the first page's next save fail although that page is
        // still open.
        await resume('', OTHER_PAGE);

        await expect(save('first again')).rejects.toThrow('Draft was discarded because it was modified in another page.');
        await save('second', undefined, OTHER_PAGE);
        expect((await draft()).drafttext).toBe('second');

        await CoreEditorOffline.deleteDraft(LEVEL, INSTANCE, ELEMENT, EXTRA);
        // With the row gone there is no owner to compare with, so the first page can save again
        // and owns the new row.
        await save('first after deletion');
        expect(await draft()).toMatchObject({ drafttext: 'first after deletion', pageinstance: PAGE });
    });

    it('fails when the empty row can\'t be created', async () => {
        // No site is added, so there is no database to hold the row. The resume must reject,
        // because undefined would look like a fresh draft.
        await startApp({ schemas: [[CoreEditorOfflineSchema]] });

        expect((await rejection(resume('x'))).message).toBe('No current site found.');
    });
});

describe('reading and deleting a draft', () => {
    it('fails to read a key without a row with the database\'s message', async () => {
        await logIn();

        // Unlike resuming, a plain read neither creates the row nor answers undefined, so callers
        // have to handle the rejection.
        expect((await rejection(draft())).message).toBe('No records found.');
    });

    it('deletes only the row of the key, and succeeds without a row or a site', async () => {
        await logIn();
        await save('kept', undefined);
        await CoreEditorOffline.saveDraft(LEVEL, INSTANCE, ELEMENT, { reply: 8 }, PAGE, 'deleted');

        await CoreEditorOffline.deleteDraft(LEVEL, INSTANCE, ELEMENT, { reply: 8 });
        // No row has reply 9, so this deletes nothing and still succeeds. The kept row has reply 7
        // and differs from the deleted one in the extra parameters alone.
        await CoreEditorOffline.deleteDraft(LEVEL, INSTANCE, ELEMENT, { reply: 9 });

        expect((await rows()).map((row) => row.drafttext)).toEqual(['kept']);

        await CoreSites.logout();
        // Without a current site a deletion still resolves, whereas a resume rejects.
        await expect(CoreEditorOffline.deleteDraft(LEVEL, INSTANCE, ELEMENT, EXTRA)).resolves.toBeUndefined();
    });
});
