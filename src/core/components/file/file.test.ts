// @vitest-environment jsdom
import { Component, signal } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreSite } from '@classes/site';
import { CoreComponentsModule } from '@components/components.module';
import { CoreApp } from '@services/app';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreEvents } from '@singletons/events';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';

/**
 * Carries the web service path, a token and one more parameter, so that the test of online opening
 * can tell what is removed from what is kept.
 */
const FILE_URL = 'https://campus.example/webservice/pluginfile.php/1/mod_resource/content/0/notes.pdf?token=secret&offline=1';
/**
 * The mocked pool answers with this name and `changeState` triggers it, so both must use the same
 * constant.
 */
const EVENT = 'CoreFilepoolFile:site1:notes';

/**
 * The row is not created until `file` is set, which lets a test put the mocks and the other inputs
 * in place first.
 */
@Component({
    selector: 'test-file',
    template: `@if (file(); as file) {
        <core-file [file]="file" component="mod_resource" [componentId]="4" [canDownload]="canDownload()" [canDelete]="canDelete()"
            [alwaysDownload]="alwaysDownload()" (onDelete)="deleted = deleted + 1" />
    }`,
    imports: [CoreComponentsModule],
})
class TestFileHost {

    file = signal<CoreWSExternalFile | undefined>(undefined);
    canDownload = signal<boolean | string>(true);
    canDelete = signal<boolean | string>(false);
    alwaysDownload = signal<boolean | string>(false);
    deleted = 0;

}

/**
 * Places the same file in three spots: directly in a list, inside an item of that list, and
 * outside it.
 */
@Component({
    selector: 'test-files-list',
    template: `<ion-list><core-file [file]="file" /><ion-item><ion-label><core-file [file]="file" /></ion-label></ion-item></ion-list>
        <core-file [file]="file" />`,
    imports: [CoreComponentsModule, IonList, IonItem, IonLabel],
})
class TestFilesListHost {

    file: CoreWSExternalFile = { filename: 'a.txt', fileurl: 'https://campus.example/pluginfile.php/1/a.txt' };

}

/** What the test makes the services answer, and what it records of their calls. */
type Fakes = {
    /**
     * Read anew by the mock at each call, so a test can change it after rendering and the next
     * read gives the new state.
     */
    state: string;
    online: boolean;
    size: number;
    /**
     * Promises rather than flags, so a test can make a step fail, or hold it open to look at the
     * row in between.
     */
    invalidate: () => Promise<void>;
    queue: () => Promise<void>;
    confirm: () => Promise<void>;
    /** The pool's answer to the state read (the state given, by default). */
    readState?: () => unknown;
};

/**
 * Renders one row against mocked services and returns handles to act on it and read it. `given`
 * replaces single answers; by default everything succeeds, the device is online and the file is
 * not downloaded.
 */
async function renderFile(file: CoreWSExternalFile, inputs: { canDownload?: boolean | string; canDelete?: boolean; alwaysDownload?: boolean } = {},
    given: Partial<Fakes> = {}) {
    const fakes: Fakes = { state: 'notdownloaded', online: true, size: file.filesize ?? 0, invalidate: async () => undefined,
        queue: async () => undefined, confirm: async () => undefined, ...given };
    const fixture = await renderHost(TestFileHost);
    const calls: unknown[][] = [];
    // Logs a call as its name followed by its arguments, before the answer runs, so a call that is
    // then rejected is recorded too. Being async, it also turns a thrown error into a rejection.
    const record = (name: string, answer?: (...args: unknown[]) => unknown) => vi.fn(async (...args: unknown[]) => {
        calls.push([name, ...args]);

        return answer?.(...args);
    });
    mockSingleton(CoreSites, {
        getCurrentSiteId: () => 'site1',
        getSite: async () => ({ canDownloadFiles: () => true }) as unknown as CoreSite,
    });
    mockSingleton(CoreFilepool, {
        getFileStateByUrl: record('state', () => fakes.readState ? fakes.readState() : fakes.state) as never,
        // Not recorded, like the site and size answers, so the expected call lists of the tests
        // don't include it.
        getFileEventNameByUrl: async () => EVENT,
        invalidateFileByUrl: record('invalidate', () => fakes.invalidate()) as never,
        addToQueueByUrl: record('queue', () => fakes.queue()) as never,
    });
    mockSingleton(CorePluginFileDelegate, { getFileSize: async () => fakes.size });
    mockSingleton(CoreDomUtils, {
        confirmDownloadSize: record('confirm', () => fakes.confirm()) as never,
        showErrorModal: record('error') as never,
        showErrorModalDefault: record('errorDefault', (error) => error instanceof CoreCanceledError ? null : undefined) as never,
    });
    mockSingleton(CoreFileHelper, { downloadAndOpenFile: record('open') as never });
    mockSingleton(CoreUtils, { openOnlineFile: record('openOnline') as never, openFile: record('openLocal') as never });
    // Looks at `fakes.online` on each call rather than once. The spy is taken off after each test
    // by `restoreAllMocks`.
    vi.spyOn(CoreApp.instance, 'isOnline').mockImplementation(() => fakes.online);

    const host = fixture.componentInstance;
    host.canDownload.set(inputs.canDownload ?? true);
    host.canDelete.set(inputs.canDelete ?? false);
    host.alwaysDownload.set(inputs.alwaysDownload ?? false);
    // Set last, because this creates the row: its first read must already meet the mocks and the
    // chosen inputs.
    host.file.set(file);
    await settle(fixture);
    await settle(fixture);
    // Empties the array in place and keeps what was in it. `calls` must stay the same array, since
    // the recorders push to it; from here on it holds just what a test's own actions cause.
    const startCalls = calls.splice(0);

    const element: HTMLElement = fixture.nativeElement;
    // Queried at each use, since a control may be replaced or removed between two renders.
    const button = (selector: string): HTMLElement | null => element.querySelector(selector);

    return {
        fixture,
        fakes,
        calls,
        startCalls,
        element,
        texts: () => [...element.querySelectorAll('.core-file-texts > span')].map((span) => span.textContent?.trim()),
        // Names the control by its class, such as 'core-download-refresh-download' or
        // 'core-download-refresh-spinner', and gives undefined when no control shows.
        control: () => element.querySelector('core-download-refresh ion-button, core-download-refresh ion-spinner, core-download-refresh [role=status]')
            ?.className.split(' ').find((name) => name.startsWith('core-download-refresh-')),
        tap: async () => {
            button('.core-file-main')?.click();
            await settle(fixture);
        },
        // Clicks whichever button the control offers, so it serves a first download as well as a
        // refresh.
        refresh: async () => {
            button('core-download-refresh ion-button')?.click();
            await settle(fixture);
        },
        deleteButton: () => button('.core-file-delete'),
        deleteLabel: () => {
            const control = button('.core-file-delete');

            // Reads the label from the native button in the shadow root when there is one, and
            // from the element itself otherwise.
            return control?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? control?.getAttribute('aria-label');
        },
        /** Reports progress to the callback the row gave the queue, as a transfer does between two renders. */
        progress: async (progress: { loaded?: number; total?: number; lengthComputable?: boolean; calculating?: boolean }) => {
            // Index 7 counts the name at 0: site, URL, component, component id, modification time
            // and one undefined argument come before the callback. The queue must have been called
            // already, or there is nothing to report to.
            const onProgress = calls.find(([name]) => name === 'queue')?.[7] as (progress: unknown) => void;
            onProgress(progress);
            await settle(fixture);
        },
        // Null means that no progress bar is on show, which differs from a bar at '0'.
        progressBar: () => element.querySelector('core-file core-progress-bar progress')?.getAttribute('aria-valuenow') ?? null,
        changeState: async (state: string) => {
            // The state must change before the event: the event says just that something happened,
            // and the row has to read the new state from the pool.
            fakes.state = state;
            CoreEvents.trigger(EVENT, { action: 'download' });
            await settle(fixture);
        },
    };
}

/**
 * Builds a new object at each call, so tests can't affect one another through it. Comparisons with
 * another `pdf()` are therefore by value.
 */
const pdf = (size = 1024): CoreWSExternalFile => ({
    filename: 'notes.pdf',
    fileurl: FILE_URL,
    filesize: size,
    timemodified: 1772359200,
    mimetype: 'application/pdf',
});

describe('core-file', () => {
    afterEach(() => {
        vi.restoreAllMocks();
    });

    it('shows the file\'s name, size and date, and a download button for a file that is not downloaded', async () => {
        const row = await renderFile(pdf(2048));

        // 2048 bytes read as '2 KB'. The pattern fixes the day and leaves the time open.
        expect(row.texts()).toEqual(['notes.pdf', '2 KB', expect.stringMatching(/^0?1\/03\/26, \d\d:\d\d$/)]);
        expect(row.control()).toBe('core-download-refresh-download');
        expect(row.element.querySelector<HTMLElement>('.core-file-icon')?.style.backgroundImage).toContain('pdf');
    });

    it('keeps the room of the download control while the file\'s state is read, and shows the control once it is known', async () => {
        // Filled in when the row asks for the state. Until the test calls it, the read stays
        // pending and the row is held in its waiting form.
        let answer: (state: string) => void = () => undefined;
        const row = await renderFile(pdf(), {}, { readState: () => new Promise<string>((resolve) => answer = resolve) });
        const actions = () => row.element.querySelector('.core-file-actions');
        // Taken before the answer arrives, as the same elements are read again afterwards.
        const reading = [row.control(), actions()?.classList.contains('core-file-actions-waiting')];

        answer('notdownloaded');
        await settle(row.fixture);

        expect(reading).toEqual([undefined, true]);
        expect([row.control(), actions()?.classList.contains('core-file-actions-waiting')]).toEqual(['core-download-refresh-download', false]);
    });

    it('is an item of the list it stands in, and of none inside an item of one or outside one', async () => {
        mockSingleton(CoreSites, { getCurrentSiteId: () => '' });
        const fixture = await renderHost(TestFilesListHost);
        await settle(fixture);
        const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.core-file-item')];

        // Just the first row may take the role: the second already stands inside an item, and the
        // third has no list around it.
        expect(rows.map((row) => row.getAttribute('role'))).toEqual(['listitem', null, null]);
    });

    it('shows no size for an empty file, and queues it without asking', async () => {
        const row = await renderFile(pdf(0));

        await row.refresh();

        expect(row.texts()).toEqual(['notes.pdf', expect.any(String)]);
        // The list is compared whole, so it also proves that no 'confirm' came before the two
        // calls.
        expect(row.calls.map(([name]) => name)).toEqual(['invalidate', 'queue']);
    });

    it('marks a downloaded file stale and queues it again from its refresh button, after confirming its size', async () => {
        // `alwaysDownload` is what gives a downloaded file a refresh button here; otherwise the
        // row would show the downloaded mark and there would be nothing to click.
        const row = await renderFile(pdf(), { alwaysDownload: true }, { state: 'downloaded' });

        await row.refresh();

        // The order counts: the size is confirmed before anything is touched, and the file is
        // marked stale before it is queued.
        expect(row.calls).toEqual([
            ['confirm', { size: 1024, total: true }],
            ['invalidate', 'site1', FILE_URL],
            ['queue', 'site1', FILE_URL, 'mod_resource', 4, 1772359200, undefined, expect.any(Function), 0, { isexternalfile: 0, repositorytype: undefined }],
        ]);
        // The mocked state is still 'downloaded' and no event has come, so the spinner comes from
        // the row's own request.
        expect(row.control()).toBe('core-download-refresh-spinner');
    });

    it('queues nothing when the person declines the size, handing the cancellation to the dialog that hides it', async () => {
        const row = await renderFile(pdf(), {}, { confirm: () => Promise.reject(new CoreCanceledError()) });

        await row.refresh();

        // With the confirmation filtered out, one call is left, which shows that the file was
        // neither marked stale nor queued.
        expect(row.calls.filter(([name]) => name !== 'confirm')).toEqual([['errorDefault', expect.any(CoreCanceledError), 'core.errordownloading', true]]);
    });

    it('shows a failure to queue with the download error and reads the state again', async () => {
        const failure = new CoreError('Disk full');
        // An empty file skips the size question, so the sequence below starts at the stale mark
        // and the failure is the queue's.
        const row = await renderFile(pdf(0), {}, { queue: () => Promise.reject(failure) });

        await row.refresh();

        // The closing 'state' is the row reading the pool again after the error, which brings back
        // the download button checked next.
        expect(row.calls.map(([name]) => name)).toEqual(['invalidate', 'queue', 'errorDefault', 'state']);
        expect(row.control()).toBe('core-download-refresh-download');
    });

    it('follows the file\'s events: the spinner while it downloads, the downloaded mark once it is downloaded', async () => {
        const row = await renderFile(pdf(), { canDelete: true });

        await row.changeState('downloading');
        // Both readings are stored while the download runs: the delete button must be missing now,
        // although deleting is allowed, and appear once the file is downloaded.
        const downloading = [row.control(), !!row.deleteButton()];
        await row.changeState('downloaded');

        expect(downloading).toEqual(['core-download-refresh-spinner', false]);
        expect([row.control(), !!row.deleteButton()]).toEqual(['core-download-refresh-downloaded', true]);
    });

    // The row is only checked when marked: each change of its own state after the first check must reach
    // the view without any input of its own changing.
    it.each([
        ['a spinner once the queue is reached, after the file was marked stale', 'late stale mark', [], 'core-download-refresh-spinner', null],
        ['a spinner while the transfer decides its URL', 'calculating', [{ calculating: true }], 'core-download-refresh-spinner', null],
        ['the percentage the transfer reports', 'progress', [{ lengthComputable: true, loaded: 40, total: 100 }], 'core-download-refresh-spinner', '40'],
        ['the latest percentage, capped at 100', 'progress', [{ lengthComputable: true, loaded: 1, total: 4 }, { lengthComputable: true, loaded: 9, total: 8 }],
            'core-download-refresh-spinner', '100'],
    ])('a download shows %s (%s)', async (_label, _kind, progress, control, percent) => {
        // Holds the resolver of the stale mark, so the test decides when the row may go on to the
        // queue. The queue's own promise never settles, which keeps the download running for the
        // rest of the test.
        let markedStale = (): void => undefined;
        const row = await renderFile(pdf(0), {}, {
            invalidate: () => new Promise((resolve) => markedStale = resolve),
            queue: () => new Promise(() => undefined),
        });

        await row.refresh();
        // The stale mark is still pending, so the download button must not have given way to the
        // spinner yet.
        const beforeStale = row.control();
        markedStale();
        await settle(row.fixture);
        for (const report of progress) {
            await row.progress(report);
        }

        // Loaded 40 of 100 gives '40'. In the last case 1 of 4 is followed by 9 of 8, which is
        // above 100 percent and must stop at '100'. Without a measurable report there is a spinner
        // but no bar, hence null.
        expect([beforeStale, row.control(), row.progressBar()]).toEqual(['core-download-refresh-download', control, percent]);
    });

    it.each([
        ['external repository\'s file', 'core-download-refresh-refresh', { isexternalfile: 1 }, {}],
        ['file always downloaded', 'core-download-refresh-refresh', {}, { alwaysDownload: true }],
        ['file of any other kind', 'core-download-refresh-downloaded', {}, {}],
    ])('a downloaded %s shows %s', async (_label, control, fields, inputs) => {
        // `fields` go over the file's own data and `inputs` to the row, so each case differs from
        // the plain downloaded file in one thing.
        const row = await renderFile({ ...pdf(), ...fields }, inputs, { state: 'downloaded' });

        expect(row.control()).toBe(control);
    });

    it('opens the file when the row is tapped, with the state it knows', async () => {
        const row = await renderFile(pdf(), {}, { state: 'downloaded' });

        await row.tap();

        // The fifth value is the state the row read at the start. No 'state' call precedes the
        // opening, so the tap doesn't read it again.
        expect(row.calls).toEqual([['open', pdf(), 'mod_resource', 4, 'downloaded', expect.any(Function), undefined, {}]]);
    });

    // Offline, an outdated copy still opens, since there is something on the device to show. A
    // file never downloaded gives the network error instead.
    it.each([
        ['downloaded', 'open'],
        ['outdated', 'open'],
        ['notdownloaded', 'error'],
    ])('offline, a tap on a file that is %s gives %s', async (state, outcome) => {
        const row = await renderFile(pdf(), {}, { state, online: false });

        await row.tap();

        // Arguments are kept for the error alone, where the message matters; those of the opening
        // are checked in the test of the online tap.
        expect(row.calls.map(([name, ...args]) => name === 'error' ? [name, ...args] : [name])).toEqual(
            outcome === 'open' ? [['open']] : [['error', 'core.networkerrormsg', true]],
        );
    });

    it('with downloads off, opens the file online without the token, and reads no state', async () => {
        const row = await renderFile(pdf(), { canDownload: false });

        await row.tap();

        // `startCalls` holds what the row asked for while rendering, so an empty list shows that
        // the state was never read.
        expect(row.startCalls).toEqual([]);
        expect(row.control()).toBeUndefined();
        // Compared with `FILE_URL`, the '/webservice' part and the token are gone, while
        // `offline=1` stays.
        expect(row.calls).toEqual([['openOnline', 'https://campus.example/pluginfile.php/1/mod_resource/content/0/notes.pdf?offline=1']]);
    });

    it('asks its owner to delete the file, only when allowed', async () => {
        const allowed = await renderFile(pdf(), { canDelete: true });
        allowed.deleteButton()?.click();
        // Counted by the host's own handler for `onDelete`: the row reports the wish and calls
        // none of the recorded services itself.
        const deleted = allowed.fixture.componentInstance.deleted;
        const refused = await renderFile(pdf());

        // The label names the file, so the delete buttons of several rows can be told apart by a
        // screen reader.
        expect([deleted, allowed.deleteLabel(), !!refused.deleteButton()]).toEqual([1, 'Delete: notes.pdf', false]);
    });
});
