/*
 * Runs the block delegate and the course block helper on a test site, from the site's switches
 * down to the web service calls in its log. Every case goes through start(), which prepares the
 * site, signs in and registers two handlers. The table then compares support by name, the
 * site-wide switch and the course read for each kind of site. The later cases look at unsupported
 * names, display data, failures and the update signal, and register further handlers where they
 * need them.
 */
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { startSignedIn } from '@testing/sites';
import { CoreBlockPreRenderedComponent } from '../components/pre-rendered/pre-rendered';
import { CoreBlockDelegate, type CoreBlockHandler, type CoreBlockRecord } from './block-delegate';
import { CoreBlockHelper } from './block-helper';

// The student's blocks on sites that switch blocks off in different ways: the text block's handler and a
// timeline handler of the test, on the dashboard and in the courses "Study notebook" (52: a text block
// beside an upcoming events block) and "Plain sections" (53: blocks the app has no handler for).

const site = useTestSite();

/**
 * Only the name varies, because the delegate finds the handler by it; the other fields are passed
 * along untouched.
 */
const block = (name: string): CoreBlockRecord =>
    ({ instanceid: 210, name, region: 'content', positionid: null, collapsible: true, dockable: false, visible: true });

/**
 * The two names do different work: blockName is the key a block is looked up by, while name is
 * what a site's disabled feature refers to. "CoreBlockDelegate_AddonBlockHtml" therefore switches
 * off the handler that serves "html".
 */
const handler = (name: string, blockName: string, getDisplayData?: CoreBlockHandler['getDisplayData']): CoreBlockHandler =>
    ({ name, blockName, isEnabled: async () => true, getDisplayData });

/** Signs the student in (enrolled in courses 52 and 53) on a site with those disabled features and release, the two handlers registered. */
async function start(disabledFeatures = '', release?: string): Promise<void> {
    // The switches and enrolments come before the sign-in, so that the session in which the
    // handlers are evaluated starts with them.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });
    site.state.enrol('student', 52);
    site.state.enrol('student', 53);
    await startSignedIn(site, 'student', release);
    CoreBlockDelegate.registerHandler(handler('AddonBlockHtml', 'html', () => ({ title: '', component: CoreBlockPreRenderedComponent })));
    CoreBlockDelegate.registerHandler(handler('AddonBlockTimeline', 'timeline'));
    // Every handler evaluated (registered with a site current, each is on its own).
    await until(() => CoreBlockDelegate.hasHandler('html') && CoreBlockDelegate.hasHandler('timeline'));
    // The wait above asks for registration only, as hasHandler gets no second argument, so it also
    // ends on sites that disable the handler. This further pass settles which handlers are enabled
    // before a case asks.
    await CoreBlockDelegate.instance['updateHandlers']();
}

const DASHBOARD = [block('timeline'), block('html')];

describe('block delegate and course blocks', () => {
    // The flags are independent of each other. Where all blocks are off, courseRead is still true:
    // canGetCourseBlocks looks at the release and the course switch only, so the request goes out
    // and its answer is then dropped for lack of a supported block.
    it.each<[string, string, string | undefined, { html: boolean; timeline: boolean; disabled: boolean; courseRead: boolean }]>([
        ['every block where nothing is switched off', '', undefined, { html: true, timeline: true, disabled: false, courseRead: true }],
        ['no block where the site switches blocks off', 'NoDelegate_SiteBlocks', undefined,
            { html: false, timeline: false, disabled: true, courseRead: true }],
        ['the dashboard\'s blocks but no course block where the site switches course blocks off', 'NoDelegate_CourseBlocks', undefined,
            { html: true, timeline: true, disabled: false, courseRead: false }],
        ['the dashboard\'s blocks but no course block before release 3.7', '', '3.6', { html: true, timeline: true, disabled: false, courseRead: false }],
        ['every block but the text blocks where the site switches their plug-in off', 'CoreBlockDelegate_AddonBlockHtml', undefined,
            { html: false, timeline: true, disabled: false, courseRead: true }],
    ])('supports %s', async (_label, disabledFeatures, release, expected) => {
        await start(disabledFeatures, release);

        expect(CoreBlockDelegate.isBlockSupported('html')).toBe(expected.html);
        expect(CoreBlockDelegate.isBlockSupported('timeline')).toBe(expected.timeline);
        // One supported name is enough: with only the text block's handler off, the timeline keeps
        // this true.
        expect(CoreBlockDelegate.hasSupportedBlock(DASHBOARD)).toBe(expected.html || expected.timeline);
        await expect(CoreBlockDelegate.areBlocksDisabled()).resolves.toBe(expected.disabled);
        expect(CoreBlockHelper.canGetCourseBlocks()).toBe(expected.courseRead);

        const courseBlocks = await CoreBlockHelper.getCourseBlocks(52);

        // The number of calls tells the two empty results apart: 0 when the helper returned before
        // asking the site, 1 when it asked and found nothing to show.
        expect(wsCalls(site, 'core_block_get_course_blocks')).toHaveLength(expected.courseRead ? 1 : 0);
        // Course 52's list holds a text block: it comes whole where text blocks show, and not at all elsewhere.
        expect(courseBlocks.map((item) => item.name)).toEqual(expected.courseRead && expected.html ? ['html', 'calendar_upcoming'] : []);
    });

    it('gives no course block where the app shows none of them, and passes the site\'s error on', async () => {
        await start();

        await expect(CoreBlockHelper.getCourseBlocks(53)).resolves.toEqual([]);
        // The log holds the course id as text, hence '53' for the number 53. Finding the call
        // proves that the empty list came from the filter and not from an early return.
        expect(wsCalls(site, 'core_block_get_course_blocks')).toEqual([expect.objectContaining({ courseid: '53' })]);
        // A course the student isn't enrolled in.
        await expect(CoreBlockHelper.getCourseBlocks(47)).rejects.toMatchObject({ errorcode: 'requireloginerror' });
    });

    it('serves no block named after the default or the base handler, nor an absent list', async () => {
        await start();

        // 'default' and 'base' are the blockName values of the two handler classes. The delegate
        // keeps the default handler in a field of its own, not among the registered ones, so a
        // block with such a name must not count as supported.
        expect(['default', 'base', 'foo'].map((name) => CoreBlockDelegate.isBlockSupported(name))).toEqual([false, false, false]);
        expect(CoreBlockDelegate.hasSupportedBlock(undefined)).toBe(false);
        expect(CoreBlockDelegate.hasSupportedBlock([block('default'), block('base')])).toBe(false);
        await expect(CoreBlockDelegate.getBlockDisplayData(block('default'), 'user', 3)).resolves.toBeUndefined();
    });

    it('asks the handler of the block\'s name for its display data, with the block\'s context, and passes its failure on', async () => {
        await start();
        const getDisplayData = vi.fn(() => ({ title: 'Welcome', component: CoreBlockPreRenderedComponent }));
        CoreBlockDelegate.registerHandler(handler('TestCalendar', 'calendar_month', getDisplayData));
        // This handler throws synchronously; getBlockDisplayData is async, so its caller sees a
        // rejected promise instead.
        CoreBlockDelegate.registerHandler(handler('TestBroken', 'badges', () => {
            throw new Error('Broken handler');
        }));
        // Registration evaluates isEnabled asynchronously, so asking for display data right away
        // could miss both handlers.
        await until(() => CoreBlockDelegate.isBlockSupported('calendar_month') && CoreBlockDelegate.isBlockSupported('badges'));

        await expect(CoreBlockDelegate.getBlockDisplayData(block('calendar_month'), 'course', 5))
            .resolves.toEqual({ title: 'Welcome', component: CoreBlockPreRenderedComponent });
        expect(getDisplayData).toHaveBeenCalledWith(block('calendar_month'), 'course', 5);
        await expect(CoreBlockDelegate.getBlockDisplayData(block('badges'), 'course', 5)).rejects.toThrow('Broken handler');
    });

    it('tells each time its enabled handlers were computed again', async () => {
        await start();
        const updates = vi.fn();
        // A Subject doesn't replay, so the updates that start() caused are not counted here.
        const subscription = CoreBlockDelegate.blocksUpdateObservable.subscribe(updates);
        onTestFinished(() => subscription.unsubscribe());

        CoreBlockDelegate.registerHandler(handler('TestBadges', 'badges'));

        // The emission comes after an asynchronous evaluation; the case needs at least one and
        // leaves the exact number open.
        await until(() => updates.mock.calls.length > 0);
    });
});
