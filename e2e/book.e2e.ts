/*
 * Reads books in the app as a person would and compares the screen with the book views the test
 * site received. The tests share one session, page and site and run in order: the second, third
 * and fourth go on from the book, chapter or open table that the test before left. The site's log
 * is never emptied here, so later tests compare it with its length at their start. The user
 * changes on the way, from the teacher to a student for the completion test and back to the
 * teacher for the last two.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { wsCalls } from '../test-site/calls.mjs';
import type { BrowserSession } from './browser';
import { callApp, logInToTestSite } from './hooks';
import { openOfflineJourney, reloadOffline, type OfflineJourneyTestSite } from './screens/offline';
import { NO_VIOLATIONS, violationsAtSizes } from './screens/accessibility';
import { BookScreen } from './screens/book';
import { hasFocus } from './screens/keyboard';
import { linesOf } from './screens/screen';
import { ModuleTypeListScreen, openSitePath } from './screens/course-modules';
import { PHONE, TABLET } from './screens/sizes';

// Books as a person reads them, in the test site's Reading room (41): Tomás, its editing teacher, sees
// the hidden chapters; Ingrid, a student, completes "Safety rules" by reading it to the end. The
// "Cell atlas" (4101, instance 41) has chapters Membranes (with two pictures), Proteins, Draft: lipids
// (hidden), Draft: nucleus (hidden), Chromosomes and Mitochondria.
const COURSE = 41;

describe('book', () => {
    let session: BrowserSession;
    let site: OfflineJourneyTestSite;
    let page: Page;
    let context: BrowserContext;

    /** Opens a book of the Reading room from the course's list of books, with a tap on its row. */
    async function openBook(title: string): Promise<BookScreen> {
        // Goes through the list each time, so it works from whatever page the previous test left
        // and gives a screen with a chapter already showing.
        const list = await ModuleTypeListScreen.open(page, COURSE, 'book', 'Books');
        await list.row(title).click();
        const book = new BookScreen(page, title);
        await book.shown();
        // Needs a book with at least one chapter. The test of the empty book therefore taps the
        // row itself and waits only for the page.
        await book.chapter.waitFor();

        return book;
    }

    /** Waits until the first bar's buttons read and show those texts (titles show once formatted). */
    const barShows = (book: BookScreen, buttons: { names: string[]; texts: string[] }): Promise<void> =>
        vi.waitFor(async () => expect(await book.barButtons()).toEqual(buttons));

    /** The views of the book the site received, as sent. */
    const views = (): Record<string, string>[] => wsCalls(site, 'mod_book_view_book');

    beforeAll(async () => {
        ({ session, site } = await openOfflineJourney());
        ({ page, context } = session);
        await logInToTestSite(page, site, 'tomas');
    });

    afterAll(async () => {
        await Promise.all([session?.close(), site?.stop()]);
    });

    beforeEach(async () => {
        // Only the size is put back, after the completion test's tablet. The open book and the
        // site's log carry over on purpose, as the next tests build on them.
        await page.setViewportSize(PHONE);
    });

    it('opens on its first chapter with its pictures from the stored copies, logging the book, then each chapter moved to', async () => {
        const book = await openBook('Cell atlas');

        expect(await book.chapterTitle()).toBe('Membranes');
        // Repeated until both pictures of the chapter have loaded. An address without the site's
        // own in it shows that they come from a stored copy.
        await vi.waitFor(async () => expect(await book.pictures()).toEqual([
            { loaded: true, src: expect.not.stringContaining(site.url) },
            { loaded: true, src: expect.not.stringContaining(site.url) },
        ]));
        expect(await book.bars.count()).toBe(2);
        // There is nothing before the first chapter, so only the next button is expected. Names
        // and visible texts are compared apart because a book with arrows alone keeps the name
        // "Next" while its text is empty.
        await barShows(book, { names: ['Next: Proteins'], texts: ['Next: Proteins'] });
        expect(await linesOf(book.tags)).toEqual(['Tags:', 'biología', 'laboratorio']);
        // Opening logs the book without a chapter id. The whole log can be compared here because
        // this is the first test to open a book.
        expect(views()).toEqual([{ bookid: '41' }]);

        await book.step('next');
        await book.chapterShown('Proteins');

        // The hidden "Draft: lipids" is offered as next because the teacher is logged in.
        await barShows(book, {
            names: ['Previous: Membranes', 'Next: Draft: lipids'],
            texts: ['Previous: Membranes', 'Next: Draft: lipids'],
        });
        // The keyboard stays on the button pressed, so Enter steps on again.
        await expect.poll(() => hasFocus(book.bars.first().getByRole('button', { name: /^Next/ }))).toBe(true);
        // Moving to a chapter adds a view with its id, 13 for "Proteins", after the one for the
        // book.
        await vi.waitFor(() => expect(views()).toEqual([{ bookid: '41' }, { bookid: '41', chapterid: '13' }]));
        expect(await violationsAtSizes(page, { include: BookScreen.SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('lists the chapters in its table of contents, numbered, the hidden ones dimmed and the one shown marked', async () => {
        // Takes up the book where the test before left it, at "Proteins", which is why the second
        // row is the current one.
        const book = new BookScreen(page, 'Cell atlas');
        await book.openToc();

        // A hidden chapter shows "x" for its number but still uses the number up: "Draft: nucleus"
        // is the second main chapter, so "Mitochondria" is 3 and not 2. "Chromosomes" takes the
        // "x" from the chapter it belongs to, yet isn't dimmed, as it isn't hidden itself.
        expect(await book.tocRows()).toEqual([
            { text: '1. Membranes', dimmed: false, indented: false, current: false },
            { text: '1.1. Proteins', dimmed: false, indented: true, current: true },
            { text: '1.x. Draft: lipids', dimmed: true, indented: true, current: false },
            { text: 'x. Draft: nucleus', dimmed: true, indented: false, current: false },
            { text: 'x.1. Chromosomes', dimmed: false, indented: true, current: false },
            { text: '3. Mitochondria', dimmed: false, indented: false, current: false },
        ]);
        expect(await violationsAtSizes(page, { include: BookScreen.TOC_SCOPE })).toEqual(NO_VIOLATIONS);
    });

    it('changes nothing when the chapter shown is chosen or the table is closed, and shows the chapter chosen', async () => {
        const book = new BookScreen(page, 'Cell atlas');
        // The log still holds the views of the earlier tests, so "nothing changed" is measured
        // against its length now.
        const before = views().length;

        // The table is still open from the test before, so the first choice needs no openToc.
        await book.chooseInToc('Proteins');
        await book.openToc();
        await book.closeToc();
        expect(await book.chapterTitle()).toBe('Proteins');
        expect(views()).toHaveLength(before);

        await book.openToc();
        await book.chooseInToc('Mitochondria');
        await book.chapterShown('Mitochondria');

        // The last chapter has no next button.
        await barShows(book, { names: ['Previous: Chromosomes'], texts: ['Previous: Chromosomes'] });
        // The view may arrive after the chapter shows, so the last one is polled until it carries
        // 17, the id of "Mitochondria".
        await vi.waitFor(() => expect(views().at(-1)).toEqual({ bookid: '41', chapterid: '17' }));
    });

    it('keeps the chapter shown through a refresh, logging its id', async () => {
        const book = new BookScreen(page, 'Cell atlas');
        const before = views().length;

        await book.openMenu();
        await book.choose('Refresh');
        // One more view is the sign that the refresh went through. Without this wait the title
        // below could be read from the page as it was before.
        await vi.waitFor(() => expect(views()).toHaveLength(before + 1));
        await book.closeMenu();

        expect(await book.chapterTitle()).toBe('Mitochondria');
        // The refresh sends the id of the chapter shown, unlike a first opening, which sends the
        // book alone.
        expect(views().at(-1)).toEqual({ bookid: '41', chapterid: '17' });
    });

    // Each row gives the label, book, first chapter, expected buttons, table rows and their
    // indentation; undefined buttons mean that the book has no bars. The last two lists run in
    // parallel: in "Plant guide" the second, third and fifth rows are indented, so "Root hairs",
    // "Draft: tubers" and "Bark". "Field notes" has neither marks nor indentation, and "Lab
    // manual" has indentation without marks.
    it.each([
        ['arrows only', 'Plant guide', 'Roots', { names: ['Next'], texts: [''] }, [
            '• Roots', '• Root hairs', '• Draft: tubers', '• Draft: stems', '• Bark', '• Leaves',
        ], [false, true, true, false, true, false]],
        ['no bars', 'Field notes', 'Ponds', undefined, [
            'Ponds', 'Frogs', 'Draft: newts', 'Draft: rivers', 'Trout', 'Meadows',
        ], [false, false, false, false, false, false]],
        ['arrows only, opening on its hidden first chapter', 'Lab manual', 'Draft: preface', { names: ['Next'], texts: [''] }, [
            'Draft: preface', 'Microscopes', 'Focusing', 'Slides',
        ], [false, false, true, false]],
    ])('shows a book with %s and its own marks in the table of contents', async (_label, title, first, buttons, rows, indented) => {
        const book = await openBook(title);

        expect(await book.chapterTitle()).toBe(first);
        // Without bars there are no buttons to wait for, so that case only checks that no bar is
        // there.
        if (buttons) {
            expect(await book.bars.count()).toBe(2);
            await barShows(book, buttons);
        } else {
            expect(await book.bars.count()).toBe(0);
        }
        await book.openToc();
        const shown = await book.tocRows();
        expect(shown.map((row) => row.text)).toEqual(rows);
        expect(shown.map((row) => row.indented)).toEqual(indented);
        await book.closeToc();
    });

    it('opens a link at the chapter it names, and at the first chapter for one the book lacks', async () => {
        // The order matters: 16 first moves the book to "Chromosomes", so "Membranes" afterwards
        // shows that the unknown 999 led to the first chapter and that the book wasn't simply
        // there already.
        for (const [chapterId, expected] of [[16, 'Chromosomes'], [999, 'Membranes']] as const) {
            await openSitePath(page, 'mod_book/41/4101', { chapterId });
            const book = new BookScreen(page, 'Cell atlas');
            await book.chapterShown(expected);
        }
    });

    it('triggers the view completion once the last chapter shows', async () => {
        await logInToTestSite(page, site, 'ingrid');
        await page.setViewportSize(TABLET);
        const book = await openBook('Safety rules');
        // Checked before any step, so that "Done" further down is a change caused by reading and
        // not the state the book began with.
        expect((await book.infoLines()).join(' ')).toContain('To do: View');

        await book.step('next');
        await book.chapterShown('Gloves');
        await book.step('next');
        await book.chapterShown('Fire');
        // "Next" went with the last chapter: the keyboard is on "Previous", not back on the page.
        await expect.poll(() => hasFocus(book.bars.first().getByRole('button', { name: /^Previous/ }))).toBe(true);

        // Vitest's waitFor gives up after a second by default; the line changes only after an
        // exchange with the site, so it gets 20.
        await vi.waitFor(async () => expect((await book.infoLines()).join(' ')).toContain('Done: View'), { timeout: 20000 });
    });

    it('reads a downloaded book offline with its pictures and sends the views read offline once back online', async () => {
        // Back to the teacher, since the chapters read offline below include a hidden one that the
        // student doesn't see.
        await logInToTestSite(page, site, 'tomas');
        const book = await openBook('Cell atlas');
        // Opening it downloaded it: its menu offers to clear what it stored, and no download. (An open
        // book whose copy is cleared may store its chapter again by itself, so the menu's download isn't
        // exercised here: the folder and activity page journeys do.)
        await book.openMenu();
        // The digit after the label has to be 1 to 9, so a size that still reads 0 isn't accepted
        // as a stored book.
        expect(await book.waitForEntry(/^Clear storage [1-9]/)).not.toContain('Download');
        await book.closeMenu();
        // Marks where the log stands before the connection goes, so that slice(sent) later gives
        // just the views that came after.
        const sent = views().length;

        await context.setOffline(true);
        // Reloading drops what the app held in memory, so the book and its pictures have to come
        // from what it stored.
        await reloadOffline(page, context);
        const offline = await openBook('Cell atlas');
        expect(await offline.chapterTitle()).toBe('Membranes');
        await vi.waitFor(async () => expect((await offline.pictures()).map((picture) => picture.loaded)).toEqual([true, true]));
        await offline.step('next');
        await offline.chapterShown('Proteins');
        await offline.step('next');
        await offline.chapterShown('Draft: lipids');
        // The opening and the two steps made three views, and none of them may have reached the
        // site yet.
        expect(views()).toHaveLength(sent);

        await context.setOffline(false);
        await page.waitForFunction(() => navigator.onLine);
        await vi.waitFor(() => expect(views().slice(sent)).toHaveLength(3), { timeout: 30000 });
        // arrayContaining accepts any order and would let extra views pass; with the length of 3
        // checked above, it means exactly these three: the book, chapter 13 and chapter 14.
        expect(views().slice(sent)).toEqual(expect.arrayContaining([
            { bookid: '41' },
            { bookid: '41', chapterid: '13' },
            { bookid: '41', chapterid: '14' },
        ]));
    });
    it('shows a book without chapters as empty, not as failed', async () => {
        const plants = site.state.data.books.find((entry: { name: string }) => entry.name === 'Plant guide');
        const chapters = plants.chapters;
        // A new empty array takes the place of the old one instead of emptying it, so the chapters
        // kept above stay whole for putting back.
        plants.chapters = [];
        try {
            // Its contents as the site has them now, not as the earlier test cached them.
            await callApp(page, (s) => s.CoreSitesProvider.getRequiredCurrentSite().invalidateWsCache());
            const list = await ModuleTypeListScreen.open(page, COURSE, 'book', 'Books');
            await list.row('Plant guide').click();
            const book = new BookScreen(page, 'Plant guide');
            await book.shown();

            await expect.poll(() => book.content.locator('core-empty-box').innerText()).toContain('This book has no chapters yet.');
            // Read once the empty message is there, so a count of zero means that no failure shows
            // and not that the page was still loading.
            expect(await book.content.locator('core-load-failed').count()).toBe(0);
            expect(await page.locator('ion-alert').count()).toBe(0);
        } finally {
            // In finally, so that the shared site gets its chapters back even when a check above
            // fails.
            plants.chapters = chapters;
        }
    });
});
