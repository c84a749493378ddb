/*
 * Checks the blog's handlers for the main menu, course tab, profile, links and tag area through
 * the app's real delegates and a simulated site. `signIn` prepares what the tests share: an
 * enrolled student, the site's id, an empty call log and a navigator that only records where it
 * was sent. Settings of the site are changed before `signIn`, so that the app starts with them.
 * The tests then cover when each handler is on, what the course tab shows and downloads, and where
 * profile entries and links lead.
 */
import { CoreContentLinksDelegate } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseOptionsDelegate } from '@features/course/services/course-options-delegate';
import { CoreCourseProvider } from '@features/course/services/course';
import { CoreMainMenuDelegate } from '@features/mainmenu/services/mainmenu-delegate';
import { CoreUserDelegate } from '@features/user/services/user-delegate';
import { CoreFilepool } from '@services/filepool';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, startApp } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { AddonBlogCourseOptionHandler } from './course-option';
import { AddonBlogIndexLinkHandler } from './index-link';
import { AddonBlogMainMenuHandler } from './mainmenu';
import { AddonBlogTagAreaHandler } from './tag-area';
import { AddonBlogUserHandler } from './user';

// Course 90 "Writing circle" has the blog menu block; the student's course 2 hasn't. The student's
// entries 1 (an attachment and a summary picture) and 2 (no files) are in course 90.
const site = useTestSite();
/**
 * Fills the access argument that the course tab's check requires but doesn't use.
 */
const DEFAULT = { type: CoreCourseProvider.ACCESS_DEFAULT };

let siteId: string;
let navigated: [string, unknown][];

async function signIn(): Promise<void> {
    // Enrolment comes before the app starts, so course 90 is already the student's when the site
    // is added.
    site.state.enrol('student', 90);
    await startApp();
    siteId = await addTestSite(site, 'student');
    navigated = [];
    // Replaces navigation with a recorder: no page opens, and `navigated` keeps each path with its
    // options. The list is renewed at each sign-in, so no test sees another's entries.
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options: unknown) => void navigated.push([path, options]) as never });
    site.state.log.splice(0);
}

/**
 * Gives the site's own record, not a copy, so setting `value` on it changes the site. It is looked
 * up at each call because a test may have deleted the list.
 */
const blogsFeature = (): { value: number } =>
    site.state.data.site.advancedfeatures.find((feature: { name: string }) => feature.name === 'enableblogs');

describe('whether the blog handlers are on', () => {
    /** The answer of each handler's own check. */
    const handlersOn = async (): Promise<boolean[]> => Promise.all([
        AddonBlogMainMenuHandler.isEnabled(),
        AddonBlogCourseOptionHandler.isEnabled(),
        AddonBlogUserHandler.isEnabled(),
        AddonBlogIndexLinkHandler.isEnabled(siteId),
        AddonBlogTagAreaHandler.isEnabled(),
    ]);

    it.each<[string, () => void, boolean]>([
        ['a site with blogs on', () => undefined, true],
        ['a site that lists no advanced features', () => {
            delete site.state.data.site.advancedfeatures;
        }, true],
        ['a site with "enableblogs" 0', () => {
            blogsFeature().value = 0;
        }, false],
    ])('every one, on %s: %s', async (_label, arrange, on) => {
        arrange();
        await signIn();

        // All five handlers must agree, since each would otherwise offer a way into a blog that
        // the site has switched off.
        expect(await handlersOn()).toEqual([on, on, on, on, on]);
    });

    // The four answers stand for main menu, course tab, profile entry and link, in that order.
    // Switching off the profile entry takes the links with it, hence two false values in the last
    // row; the other two features affect only their own handler.
    it.each<[string, boolean[]]>([
        ['CoreMainMenuDelegate_AddonBlog', [false, true, true, true]],
        ['CoreCourseOptionsDelegate_AddonBlog', [true, false, true, true]],
        ['CoreUserDelegate_AddonBlog:blogs', [true, true, false, false]],
    ])('the site\'s disabled feature %s switches off its handlers (tab, course tab, profile entry, link)', async (feature, on) => {
        site.state.setMobileConfig({ tool_mobile_disabledfeatures: feature });
        await signIn();
        // The delegate finds actions only among registered handlers, so without this the link
        // would count as off in every row.
        CoreContentLinksDelegate.registerHandler(AddonBlogIndexLinkHandler.instance);
        const session = CoreSites.getRequiredCurrentSite();

        const linkActions = await CoreContentLinksDelegate.getActionsFor(site.url + '/blog/index.php?entryid=7');

        // The first three checks tell whether a feature is disabled and are negated, so that true
        // means on in all four places.
        expect([
            !CoreMainMenuDelegate.isFeatureDisabled(AddonBlogMainMenuHandler.instance, session),
            !CoreCourseOptionsDelegate.isFeatureDisabled(AddonBlogCourseOptionHandler.instance, session),
            !CoreUserDelegate.isFeatureDisabled(AddonBlogUserHandler.instance, session),
            linkActions.length > 0,
        ]).toEqual(on);
    });
});

describe('the blog tab of a course', () => {
    beforeEach(() => signIn());

    // The block is decided first: course 2 stays hidden even with `blogs: true`. With the block,
    // `{ grades: true }` leaves `blogs` undefined, which counts as shown; only an explicit false
    // hides the tab. Course 99, whose blocks can't be read, is treated as having no block.
    it.each<[string, number, Record<string, boolean> | undefined, boolean]>([
        ['shown with the block and no navigation options', 90, undefined, true],
        ['shown with the block and options that don\'t tell about blogs', 90, { grades: true }, true],
        ['shown with the block and blogs on', 90, { blogs: true }, true],
        ['hidden with the block and blogs off', 90, { blogs: false }, false],
        ['hidden without the block, whatever the options say', 2, { blogs: true }, false],
        ['hidden when the course\'s blocks can\'t be read', 99, undefined, false],
    ])('%s', async (_label, courseId, navOptions, shown) => {
        expect(await AddonBlogCourseOptionHandler.isEnabledForCourse(courseId, DEFAULT, navOptions)).toBe(shown);
    });

    it('reads the blocks again once invalidated', async () => {
        await AddonBlogCourseOptionHandler.isEnabledForCourse(90, DEFAULT);
        await AddonBlogCourseOptionHandler.isEnabledForCourse(90, DEFAULT);
        await AddonBlogCourseOptionHandler.invalidateEnabledForCourse(90);
        await AddonBlogCourseOptionHandler.isEnabledForCourse(90, DEFAULT);

        // Three checks make two calls: the second is answered from the cache, the third asks again
        // after the invalidation.
        expect(wsCalls(site, 'core_block_get_course_blocks')).toHaveLength(2);
    });

    it('downloads each entry\'s attachments, then its summary\'s files, under its component and id; nothing for an entry without files', async () => {
        const queued: [string, string[], string | undefined, string | number | undefined][] = [];
        // Nothing is downloaded; the fake keeps the file names in the order they were queued, with
        // the component and id they are filed under.
        mockSingleton(CoreFilepool, {
            addFilesToQueue: async (id: string, files: { filename?: string }[], component?: string, componentId?: string | number) =>
                void queued.push([id, files.map((file) => file.filename ?? ''), component, componentId]),
        });

        await AddonBlogCourseOptionHandler.prefetch({ id: 90 });

        // `prefetch` names no page, so it asks for page 0 alone: at most ten entries have their
        // files downloaded.
        expect(wsCalls(site, 'core_blog_get_entries')).toEqual([{ filters: [{ name: 'courseid', value: '90' }], page: '0', perpage: '10' }]);
        // Entry 1 queues its attachment before the summary picture, in a single call. Entry 2 has
        // no files and returns before the queue, so it leaves no empty item.
        expect(queued).toEqual([
            [siteId, ['first-notes.txt', 'first-light.png'], 'blog', 1],
        ]);
    });
});

describe('the profile entry and the site\'s blog links', () => {
    beforeEach(() => signIn());

    it('opens the user\'s entries within the profile\'s course, and stops the tap', () => {
        const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;

        // The action is optional in the handler's type; if it were missing, nothing would be
        // called and the check of `navigated` would fail.
        AddonBlogUserHandler.getDisplayData().action?.(event, { id: 5, fullname: 'Ana Martín' }, 90);

        expect(navigated).toEqual([['/blog', { params: { courseId: 90, userId: 5 } }]]);
        expect([vi.mocked(event.preventDefault).mock.calls.length, vi.mocked(event.stopPropagation).mock.calls.length]).toEqual([1, 1]);
    });

    // Each row pairs a link with the parameters it must give: `modid` becomes `cmId`, and '08' is
    // read as 8. An empty `courseid=` or a `userid=abc` is dropped rather than passed on as 0 or
    // NaN, so the page doesn't filter by it.
    it.each<[string, Record<string, number>]>([
        ['/blog/index.php?courseid=5&entryid=7', { courseId: 5, entryId: 7 }],
        ['/blog/index.php', {}],
        ['/blog/index.php?userid=3&modid=21&groupid=4&tagid=6&courseid=', { userId: 3, cmId: 21, groupId: 4, tagId: 6 }],
        ['/blog/index.php?userid=abc&entryid=08', { entryId: 8 }],
    ])('open %s as the entries of exactly those parameters', async (path, params) => {
        CoreContentLinksDelegate.registerHandler(AddonBlogIndexLinkHandler.instance);

        const actions = await CoreContentLinksDelegate.getActionsFor(site.url + path);
        await actions[0].action(siteId);

        // The site's id travels beside `params`, not inside them, so it never becomes a filter of
        // the entries.
        expect(navigated).toEqual([['/blog', { params, siteId }]]);
    });
});
