/*
 * Drives the viewer page class through its own methods and checks its public fields, together with
 * what it tells the person and what it asks of the site. Before each test the app and a test site
 * are started anew and the request log is emptied, so a test counts requests from its own start.
 * Most tests then call openPage, which replaces the shared screen, questions and confirmDeletes
 * and returns once the first read is over; anything that must differ from its defaults is set
 * after it, and anything the first read must meet is set before it.
 */
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTimeUtils } from '@services/utils/time';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { recordScreen, type TestScreen } from '@testing/screen';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, recordEvents, startApp } from '@testing/sites';
import { finishStart, mockSingleton } from '@testing/utils';
import { commentsData } from '../../../../../../test-site/functions/core_comment.mjs';
import { CoreCommentsProvider } from '../../services/comments';
import { CoreCommentsOffline } from '../../services/comments-offline';
import { CoreCommentsSync, CoreCommentsSyncProvider } from '../../services/comments-sync';
import { CoreCommentsOfflineSchema } from '../../services/database/comments';
import { CoreCommentsViewerPage } from './viewer';

// The comments block's comments on the student's dashboard: 40 comments four hours apart, the
// student's own deletable, 15 a page.
const site = useTestSite();

/** The route parameters of the dashboard's comments. */
const DASHBOARD = { contextLevel: 'user', instanceId: '3', componentName: 'block_comments', itemId: '0', area: 'page_comments' };
/**
 * The same item as DASHBOARD in the form the offline store takes: numbers where the route has
 * strings. A tuple, so that it can be spread into the arguments.
 */
const KEY = ['user', 3, 'block_comments', 0, 'page_comments'] as const;

let screen: TestScreen;
/** The questions of the delete confirmations, answered as `confirmDeletes` says. */
let questions: string[];
/**
 * openPage sets this back to true, so a test that cancels must change it after opening the page.
 */
let confirmDeletes: boolean;
let pages: CoreCommentsViewerPage[] = [];

beforeEach(async () => {
    await startApp({ schemas: [[CoreCommentsOfflineSchema]] });
    await addTestSite(site);
    await finishStart();
    site.state.log.splice(0);
});

// Destroying a page turns off its sync observer and makes its delayed scroll do nothing, so a page
// of one test doesn't react to the events or timers of the next.
afterEach(() => {
    pages.forEach((page) => page.ngOnDestroy());
    pages = [];
});

/**
 * Resolves when ngOnInit has read page 0, so the lists and flags can be checked at once. The
 * screen is recorded before the page exists, which catches the errors of that first read too.
 */
async function openPage(params: Record<string, unknown> = DASHBOARD): Promise<CoreCommentsViewerPage> {
    screen = recordScreen(params);
    questions = [];
    confirmDeletes = true;
    mockSingleton(CoreDomUtils, {
        showDeleteConfirm: async <T>(key?: string, args?: Record<string, unknown>) => {
            // Recorded before the answer is given, so that cancelled questions are kept as well.
            questions.push(Translate.instant(key ?? '', args));
            if (!confirmDeletes) {
                // The page takes a rejection as the cancel; a returned false would count as a yes.
                throw new Error('cancelled');
            }

            return undefined as T;
        },
    });
    const page = new CoreCommentsViewerPage();
    pages.push(page);
    await page.ngOnInit();

    return page;
}

/**
 * In the order shown, so comparing the result checks the sorting as well as which comments are
 * there.
 */
const ids = (page: CoreCommentsViewerPage): number[] => page.comments.map((comment) => comment.id);
/** What the site keeps of the dashboard's comments, by id. */
const siteIds = (): number[] => commentsData(site.state).items.find((item: { contextlevel: string }) => item.contextlevel === 'user')
    .comments.map((comment: { id: number }) => comment.id);
/**
 * Both ends are included: range(9025, 9039) gives 15 ids.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the comments page', () => {
    it('shows the newest page oldest first, with the authors\' profiles, and the title of the comments by default', async () => {
        const page = await openPage();

        // The site has ids 9000 to 9039 and page 0 holds the 15 newest, which leaves 9025 as the
        // oldest one shown.
        expect(ids(page)).toEqual(range(9025, 9039));
        expect([page.title, page.canLoadMore, page.canAddComments, page.canDeleteComments, page.commentsLoaded, page.hasOffline])
            .toEqual(['Comments', true, true, true, true, false]);
        expect(page.comments.find((comment) => comment.userid === 4)).toMatchObject({
            fullname: 'Tomas Docente',
            profileimageurl: expect.stringContaining('/pluginfile.php/'),
        });
        expect(page.comments.filter((comment) => comment.userid === 3).every((comment) => !comment.showUserData)).toBe(true);
        expect(screen.errors).toEqual([]);
    });

    it('shows comments posted in the same second oldest first, by id', async () => {
        const comments = commentsData(site.state).items.find((item: { contextlevel: string }) => item.contextlevel === 'user').comments;
        // The newest time is given to 9036 to 9039, so the comparison by time gives 0 for these
        // four and only the id can order them.
        const last = comments.find((comment: { id: number }) => comment.id === 9039).timecreated;
        comments.filter((comment: { id: number }) => comment.id >= 9036).forEach((comment: { timecreated: number }) => {
            comment.timecreated = last;
        });

        const page = await openPage();

        expect(ids(page).slice(-4)).toEqual([9036, 9037, 9038, 9039]);
    });

    it('puts each older page on top, and stops at the total', async () => {
        const page = await openPage();

        await page.loadPrevious();
        // After the second page 15 + 15 = 30 of the total of 40 are shown, so there is more to
        // load. The third page brings the last 10, and 40 < 40 ends it.
        expect([ids(page)[0], page.comments.length, page.canLoadMore, page.page]).toEqual([9010, 30, true, 1]);
        await page.loadPrevious();

        expect([ids(page), page.canLoadMore]).toEqual([range(9000, 9039), false]);
    });

    it('keeps the view where it was when an older page goes on top, at the very top too', async () => {
        const page = await openPage();
        // A comment a row of 100 px below a header of 50.
        const scroller = { scrollTop: 0, get scrollHeight() {
            // Computed on each read, so the height grows with the list as a drawn page would
            // between the two times loadPrevious looks at it.
            return 50 + page.comments.length * 100;
        } };
        page.content = { getScrollElement: async () => scroller, scrollToBottom: async () => undefined } as unknown as CoreCommentsViewerPage['content'];

        await page.loadPrevious();
        // With 15 comments the height is 1550 and the view is at 0, which is 1550 from the bottom.
        // With 30 the height is 3050, and 3050 - 1550 = 1500.
        expect([page.comments.length, scroller.scrollTop]).toEqual([30, 1500]);

        scroller.scrollTop = 200;
        await page.loadPrevious();
        // From 200 in a height of 3050 the distance is 2850; with 40 comments the height is 4050,
        // and 4050 - 2850 = 1200.
        expect([page.comments.length, scroller.scrollTop]).toEqual([40, 1200]);
    });

    it('keeps loading older pages while each is full when the site gives no total', async () => {
        // Without a total the page goes by the size of what it read: 15 of 15 means there may be
        // more, and the last page, with 10, ends the loading.
        site.state.data.comments.withcount = false;
        const page = await openPage();

        expect(page.canLoadMore).toBe(true);
        await page.loadPrevious();
        await page.loadPrevious();

        expect([page.comments.length, page.canLoadMore]).toEqual([40, false]);
    });

    it('adds a comment online at the end and counts it, and stores one offline as pending, in the send form', async () => {
        const page = await openPage();
        const events = recordEvents([CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT]);

        await page.addComment('Online');
        CoreApp.setForceOffline(true);
        await page.addComment('Later');

        expect(page.comments.at(-1)).toMatchObject({ content: 'Online', userid: 3, showTail: true, showUserData: false });
        expect(page.comments.at(-2)?.showTail).toBe(true);
        expect(screen.toasts).toEqual(['Comment created', 'Data stored in the device because it couldn\'t be sent. It will be sent automatically later.']);
        // Only the comment the site took changes the count; the stored one triggers no event.
        expect(events.map((event) => (event.data as { countChange: number }).countChange)).toEqual([1]);
        // The send form was empty, so reading the stored work fills it with the pending text. A
        // form with text in it would have kept its own.
        expect([page.offlineComment?.content, page.newComment, page.hasOffline, page.sending, screen.loading]).toEqual(['Later', 'Later', true, false, 0]);
    });

    it('deletes a comment online, marks one deleted offline that restore brings back without a request, and asks each time', async () => {
        const page = await openPage();
        // Taken before anything is deleted. These are the page's own objects, so own[1].deleted
        // below shows the mark the page puts on it and takes off again.
        const own = page.comments.filter((comment) => comment.delete);
        const events = recordEvents([CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT]);

        await page.deleteComment(own[0]);
        CoreApp.setForceOffline(true);
        await page.deleteComment(own[1]);
        // Emptied after both deletions, so the length checked below counts the requests of the
        // restore alone.
        site.state.log.splice(0);
        // Deleting has just switched delete mode off; it is switched on again to see that
        // restoring ends it too.
        page.showDelete = true;
        await page.undoDeleteComment(own[1]);

        expect(questions[0]).toMatch(/^Delete comment posted by Sara Alumna on \w{3}, \d+ Oct 2021, /);
        expect(siteIds()).not.toContain(own[0].id);
        expect(ids(page)).not.toContain(own[0].id);
        expect(events.map((event) => (event.data as { countChange: number }).countChange)).toEqual([-1]);
        expect([own[1].deleted, page.showDelete, page.hasOffline, site.state.log.length]).toEqual([false, false, false, 0]);
        expect(await CoreCommentsOffline.getDeletedComments(...KEY)).toEqual([]);
        expect(screen.toasts).toEqual(['Comment deleted', 'Comment deleted']);
    });

    it('asks about the pending comment with the time it was stored, and drops it without a request, even online', async () => {
        const page = await openPage();
        CoreApp.setForceOffline(true);
        await page.addComment('Pending');
        CoreApp.setForceOffline(false);
        const stored = (await CoreCommentsOffline.getComment(...KEY))!;
        // Adding the comment left a toast, and maybe requests, behind; both records are emptied to
        // leave just those of the deletion.
        site.state.log.splice(0);
        screen.toasts.splice(0);
        const time = CoreTimeUtils.userDate(stored.lastmodified * 1000, 'core.strftimerecentfull');

        await page.deleteComment(page.offlineComment!);

        // The two spaces are right: a pending comment gets the user's id but no full name, so the
        // name in the question is empty.
        expect(questions).toEqual([`Delete comment posted by  on ${time}`]);
        expect([page.offlineComment, page.hasOffline, site.state.log.length]).toEqual([undefined, false, 0]);
        expect(screen.toasts).toEqual(['Comment deleted']);
    });

    it('keeps the comment when the person cancels the question', async () => {
        const page = await openPage();
        // Set after openPage, which would have put it back to true.
        confirmDeletes = false;

        await page.deleteComment(page.comments.filter((comment) => comment.delete)[0]);

        expect([page.comments.length, wsCalls(site, 'core_comment_delete_comments').length]).toEqual([15, 0]);
    });

    it.each([
        ['the notice of the submission comments instead of the error', 'assignsubmission_comments', [['Notice', 'Comments cannot be retrieved']], []],
        ['the site\'s error for other comments', 'block_comments', [], ['Sorry, but you do not currently have permissions to do that (View comments).']],
    ])('tells a failed read with %s', async (_label, component, alerts, errors) => {
        // Must come before the page opens, because it is the first read that has to fail. Either
        // way the page ends up loaded, with loadMoreError set; only the manner of telling differs.
        site.state.data.comments.failingreads = [component];

        const page = await openPage({ ...DASHBOARD, componentName: component });

        expect([screen.alerts, screen.errors, page.loadMoreError, page.commentsLoaded]).toEqual([alerts, errors, true, true]);
    });

    it('shows the comment stored offline when the site\'s comments can\'t be read, offline with nothing cached', async () => {
        await CoreCommentsOffline.saveComment('<p>Written on the train</p>', ...KEY);
        CoreApp.setForceOffline(true);

        const page = await openPage();

        // The list is empty, so no comment offers its deletion: canDeleteComments is true because
        // of the stored comment alone.
        expect([page.comments, page.loadMoreError, page.hasOffline, page.offlineComment?.content, page.canDeleteComments])
            .toEqual([[], true, true, '<p>Written on the train</p>', true]);
    });

    it('drops an older page still on its way when the list is read anew: the newest page shows once', async () => {
        const page = await openPage();
        // Kept before the spy takes its place, so that the held read can still run the real one.
        const read = CoreCommentsProvider.prototype.getComments;
        let release!: () => void;
        const released = new Promise<void>((resolve) => {
            release = resolve;
        });
        // Only the first call is held, the one for the older page; the refresh reads without
        // waiting.
        const getComments = vi.spyOn(CoreCommentsProvider.prototype, 'getComments')
            .mockImplementationOnce(async function (this: CoreCommentsProvider, ...args) {
                await released;

                return read.apply(this, args);
            });
        const older = page.loadPrevious();
        // The older read must have started before the refresh. Otherwise the refresh would make
        // the first call, be held itself, and wait for a release that comes only after it.
        await vi.waitFor(() => expect(getComments).toHaveBeenCalled());

        await page.refreshComments(false);
        release();
        await older;

        // Had the late answer been used, 9010 to 9024 would stand above the list with page still
        // at 0, and the next load would bring them a second time.
        expect([ids(page), page.page, page.canLoadMore, page.commentsLoaded]).toEqual([range(9025, 9039), 0, true, true]);
    });

    it('shows the warnings of a sync of all items that names the item and reads page 0 again without syncing', async () => {
        const page = await openPage();
        // Brings the page to 30 comments and page 1, so that going back to 15 and page 0 can be
        // seen.
        await page.loadPrevious();
        // Spied on only now, because opening the page and loading the older one both sync.
        const sync = vi.spyOn(CoreCommentsSync.instance, 'syncComments');
        site.state.log.splice(0);

        CoreEvents.trigger(CoreCommentsSyncProvider.AUTO_SYNCED, {
            contextLevel: 'user', instanceId: 3, componentName: 'block_comments', itemId: 0, area: 'page_comments', warnings: ['Refused'],
        }, CoreSites.getCurrentSiteId());
        // Differs from the item shown in its component name alone, so its warning must not appear
        // among the errors.
        CoreEvents.trigger(CoreCommentsSyncProvider.AUTO_SYNCED, {
            contextLevel: 'user', instanceId: 3, componentName: 'mod_glossary', itemId: 0, area: 'page_comments', warnings: ['Other'],
        }, CoreSites.getCurrentSiteId());
        // The event's handler doesn't hand back its read, so the test polls for the end. The
        // length tells the new list from the 30 comments shown before.
        await vi.waitFor(() => expect(page.commentsLoaded && page.comments.length === 15).toBe(true));

        expect([screen.errors, page.page, ids(page)[0], sync.mock.calls.length]).toEqual([['<p>Refused</p>'], 0, 9025, 0]);
    });

    it('tells a missing parameter and goes back', async () => {
        // Built by hand, since openPage runs ngOnInit at once and this test replaces the navigator
        // between recording the screen and that call. It needs no destroying: ngOnInit returns
        // before it subscribes to anything.
        const page = new CoreCommentsViewerPage();
        screen = recordScreen({});
        mockSingleton(CoreNavigator, {
            getRequiredRouteParam: () => {
                throw new Error('Required param \'contextLevel\' not found.');
            },
        });

        await page.ngOnInit();

        expect([screen.errors, screen.navigations, wsCalls(site, 'core_comment_get_comments').length])
            .toEqual([['Required param \'contextLevel\' not found.'], ['back'], 0]);
    });
});
