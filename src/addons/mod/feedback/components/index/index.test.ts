// @vitest-environment jsdom
import { CoreConstants } from '@/core/constants';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreNavigator } from '@services/navigator';
import { CoreEvents } from '@singletons/events';
import { CoreSwiper } from '@singletons/swiper';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { startFeedbackResponse } from '../../../../../../test-site/functions/mod_feedback.mjs';
import { AddonModFeedbackOfflineSchema } from '../../services/database/feedback';
import { AddonModFeedback, AddonModFeedbackProvider } from '../../services/feedback';
import type { AddonModFeedbackAccessRecord } from '../../services/feedback-records';
import { AddonModFeedbackSync, AddonModFeedbackSyncProvider } from '../../services/feedback-sync';
import { AddonModFeedbackIndexComponent } from './index';

// "Feedback corner" (57): "Course survey" (feedback 9, cm 5701, separate groups), answered by 48;
// hugo (a teacher) sees its reports, flora (a student) may answer it.
const site = useTestSite();

/**
 * `view` is the component itself, for tests that call its methods or read its state besides
 * looking at the page.
 */
type Rendered = RenderedTemplate<object> & { view: AddonModFeedbackIndexComponent };

/** The feedback's screen for the user once loaded, on the tab given, with the access and the count of responses the site gives changed so. */
async function render(username: string, tab = 'overview', access: Partial<AddonModFeedbackAccessRecord> = {}, completedCount?: number): Promise<Rendered> {
    // The slides of the tab bar need a browser's style sheets.
    vi.spyOn(CoreSwiper, 'initialize').mockReturnValue(undefined);
    // Starts the session with the tables for offline responses and for the course log, given here
    // as the site schemas.
    const injector = await startOnTestSite(site, username, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [AddonModFeedbackOfflineSchema, CoreCourseLogSchema], multi: true },
    ]);
    // Taken before the spy replaces the method; read inside the mock it would be the mock itself,
    // calling itself without end.
    const readAccess = AddonModFeedback.getFeedbackAccessInformation.bind(AddonModFeedback.instance);
    // The site still answers, and the given values are laid over its answer, so a test names just
    // the permissions it changes.
    vi.spyOn(AddonModFeedback.instance, 'getFeedbackAccessInformation').mockImplementation(async (...args) => ({ ...await readAccess(...args), ...access }));
    // Compared with undefined because 0 is a count that a test asks for.
    if (completedCount !== undefined) {
        const readAnalysis = AddonModFeedback.getAnalysis.bind(AddonModFeedback.instance);
        vi.spyOn(AddonModFeedback.instance, 'getAnalysis').mockImplementation(async (...args) => ({ ...await readAnalysis(...args), completedcount: completedCount }));
    }
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(57)).find((entry) => entry.id === 5701) as CoreCourseModuleData, course: 57 };
    // Drops the requests made while starting up and reading the course, so that later checks see
    // those of the screen. The array is emptied in place and stays the same object for whoever
    // holds it.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-feedback-index [module]="module" [courseId]="57" [tab]="tab" />', { module, tab },
        [AddonModFeedbackIndexComponent]);
    // Each attempt runs change detection first, as the component has to be created and updated
    // before `tabsReady` can turn true.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(componentOf<AddonModFeedbackIndexComponent>(rendered, 'addon-mod-feedback-index').tabsReady).toBe(true);
    });
    // One more pass, so the page shows what was set along with `tabsReady`.
    await rendered.detectChanges();

    return Object.assign(rendered, { view: componentOf<AddonModFeedbackIndexComponent>(rendered, 'addon-mod-feedback-index') });
}

describe('a feedback\'s screen', () => {
    it('gives a student the button to answer at the start, or to go on from the page the site resumes at', async () => {
        let { element } = await render('flora');
        // The button is waited for, since its text may follow after the tabs are ready.
        await vi.waitFor(() => expect(textOf(element.querySelector('.addon-mod_feedback-answer'))).toBe('Answer the questions'));
        expect(element.querySelector('.addon-mod_feedback-counts')).toBeNull();

        // Pages 1 hides for these answers: the site resumes at page 2.
        startFeedbackResponse(site.state, 'flora', 9, { 901: '2', 903: '3', 911: 'Flora' });
        // A second rendering, as the response was started after the first had read its data. The
        // parentheses make this an assignment to the existing `element` rather than a block.
        ({ element } = await render('flora'));
        await vi.waitFor(() => expect(textOf(element.querySelector('.addon-mod_feedback-answer'))).toBe('Continue answering the questions'));
    });

    it('opens the overview for a student whose route asks for the analysis', async () => {
        const { view } = await render('flora', 'analysis');

        // The tab asked for is replaced in the state too: the overview is the current tab and
        // index 0 the selected one.
        expect([view.tab, view.showAnalysis, view.firstSelectedTab]).toEqual(['overview', false, 0]);
        // The analysis isn't even requested for a user who can't see it.
        expect(wsCalls(site, 'mod_feedback_get_analysis')).toEqual([]);
    });

    it('shows no analysis tab, counts, mode nor buttons for a feedback without questions', async () => {
        // Changed before rendering, so that the site itself reports the feedback as empty once
        // nothing but labels is left.
        const record = site.state.data.feedbacks.records['9'];
        record.items = record.items.filter((item: { typ: string }) => item.typ === 'label');
        const { view, element } = await render('hugo');

        // `tabsLoaded.overview` shows that loading has finished, so the elements missing below are
        // really left out and not just late.
        expect([view.access?.isempty, view.showAnalysis, view.tabsLoaded.overview]).toEqual([true, false, true]);
        expect([element.querySelector('.addon-mod_feedback-counts'), element.querySelector('.addon-mod_feedback-mode')]).toEqual([null, null]);
        expect(element.querySelector('.addon-mod_feedback-preview, .addon-mod_feedback-answer')).toBeNull();
    });

    it('ends showing the counts of the last group chosen when an earlier group answers late', async () => {
        const { view } = await render('hugo');
        expect(view.completedCount).toBe(48);

        // Group 571's analysis is held until group 572's has been shown.
        let release = (): void => undefined;
        // Bound before the spy is set, so the mock can still get the real answer.
        const read = AddonModFeedback.getAnalysis.bind(AddonModFeedback.instance);
        vi.spyOn(AddonModFeedback.instance, 'getAnalysis').mockImplementation(async (id, options) => {
            const answer = await read(id, options);
            // The answer is held back after it was read: the request is already in the log while
            // `setGroup` goes on waiting.
            if (options?.groupId === 571) {
                await new Promise<void>((resolve) => (release = resolve));
            }

            return answer;
        });
        // Not awaited, since it can't end before `release` is called; the promise is kept to be
        // awaited afterwards.
        const late = view.setGroup(571);
        // Makes sure the request for group 571 has gone out before the other group is chosen;
        // otherwise the two wouldn't overlap.
        await vi.waitFor(() => expect(wsCalls(site, 'mod_feedback_get_analysis').some((params) => params.groupid === '571')).toBe(true));
        await view.setGroup(572);
        release();
        // The late answer has to be dealt with completely before the check, or the test would pass
        // without it having had a chance to overwrite anything.
        await late;

        // 22 is the count of group 572, so the answer for 571 was dropped although it came last.
        expect([view.group, view.completedCount]).toEqual([572, 22]);
    });

    it('reads again after a response of this feedback, on the tab the form names; not after another feedback\'s', async () => {
        const { view } = await render('hugo');

        // Both events carry another feedback's id, and the first also names a tab, so wrongly
        // reacting to it would show as a change of tab.
        CoreEvents.trigger(AddonModFeedbackProvider.FORM_SUBMITTED, { feedbackId: 10, tab: 'analysis', offline: false }, view.siteId);
        CoreEvents.trigger(AddonModFeedbackSyncProvider.AUTO_SYNCED, { feedbackId: 10, warnings: [] }, view.siteId);
        // That nothing happens can't be waited for, so the test leaves a fixed 50 ms for a reload
        // to show itself.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect([view.loaded, view.tab, view.tabsLoaded]).toEqual([true, 'overview', { overview: true, analysis: false }]);

        // The same event with this feedback's id: now the tab changes and its data is read, even
        // for a response stored offline.
        CoreEvents.trigger(AddonModFeedbackProvider.FORM_SUBMITTED, { feedbackId: 9, tab: 'analysis', offline: true }, view.siteId);
        await vi.waitFor(() => expect([view.tab, view.tabsLoaded.analysis, view.items.length > 0]).toEqual(['analysis', true, true]));
    });

    // Each row gives the title, whether the response was stored offline and how many downloads are
    // expected.
    it.each([
        ['completed online', false, 1],
        ['stored offline', true, 0],
    ])('downloads a downloaded feedback again before reading it after a response %s only when it reached the site', async (_label, offline, downloads) => {
        const { view } = await render('flora');
        // Set by hand, as the test downloads nothing itself.
        view.prefetchStatus = CoreConstants.DOWNLOADED;
        // Replaced so that calls are counted without a real download.
        const prefetch = vi.spyOn(AddonModFeedbackSync.instance, 'prefetchAfterUpdate').mockResolvedValue(undefined as never);

        CoreEvents.trigger(AddonModFeedbackProvider.FORM_SUBMITTED, { feedbackId: 9, tab: 'overview', offline }, view.siteId);
        // Checked without waiting: the event's listener marks the screen as not loaded before
        // `trigger` returns. Without this check the wait below could pass on the old state.
        expect(view.loaded).toBe(false);
        await vi.waitFor(() => expect(view.loaded).toBe(true));

        // Counted after loading has ended, which gives the expected 0 a meaning.
        expect(prefetch).toHaveBeenCalledTimes(downloads);
    });
});

describe('a feedback\'s analysis tab', () => {
    // The tab adds up the choices' averages: 1 + 0 gives "Average: 1.00", while 0 + 0 gives no
    // line at all.
    it.each([
        ['shows the summed average of a rated item', 1, ['Average: 1.00']],
        ['shows no average line for a rated item whose sum is 0', 0, []],
    ])('%s', async (_label, avg, lines) => {
        // Replaces the stored answers before rendering, so they go through the site's answer and
        // the parsing like real ones.
        site.state.data.feedbacks.records['9'].analysis.answers['902'] = [
            JSON.stringify({ answertext: 'Good', answercount: 1, quotient: 0.5, value: 2, avg }),
            JSON.stringify({ answertext: 'Fair', answercount: 0, quotient: 0, value: 1, avg: 0 }),
        ];
        const { element } = await render('hugo', 'analysis');

        let rated: Element | undefined;
        await vi.waitFor(() => {
            // Found by its number and question, since the page shows several analysed items.
            rated = [...element.querySelectorAll('.addon-mod_feedback-analysis-item')].find((item) => textOf(item).startsWith('2. How was the pace?'));
            expect(rated).toBeDefined();
        });
        // Searched within this item, so the averages of other items don't count.
        expect([...rated!.querySelectorAll('.addon-mod_feedback-average')].map(textOf)).toEqual(lines);
    });
});

describe('what a feedback\'s screen offers by the access the site gives', () => {
    // Tells for each name whether its element is on the page. Comparing the whole object also
    // catches an element that shouldn't be there.
    const shown = (element: HTMLElement): Record<string, boolean> => Object.fromEntries(
        ['counts', 'completed[button]', 'nonrespondents-row', 'mode', 'preview'].map((name) => {
            // "completed[button]" splits into "completed" and "button]", which are put together
            // again as ".addon-mod_feedback-completed[button]". It therefore asks whether the row
            // can be pressed, not whether it exists. A name without a bracket leaves `attr`
            // undefined.
            const [cls, attr] = name.split('[');

            return [name, !!element.querySelector(`.addon-mod_feedback-${cls}${attr ? '[' + attr : ''}`)];
        }),
    );

    // The rows start from the teacher's full access and change one permission. The row of those
    // who haven't answered is the strictest: it goes away when the feedback is anonymous and when
    // either the analysis or the reports can't be seen.
    it.each<[string, Partial<AddonModFeedbackAccessRecord>, Record<string, boolean>]>([
        ['a teacher of a named feedback', {}, { counts: true, 'completed[button]': true, 'nonrespondents-row': true, mode: true, preview: true }],
        ['a teacher of an anonymous feedback', { isanonymous: true }, {
            counts: true, 'completed[button]': true, 'nonrespondents-row': false, mode: true, preview: true }],
        ['who sees the reports but not the analysis', { canviewanalysis: false }, {
            counts: false, 'completed[button]': false, 'nonrespondents-row': false, mode: true, preview: true }],
        ['who sees the analysis but not the reports', { canviewreports: false }, {
            counts: true, 'completed[button]': false, 'nonrespondents-row': false, mode: true, preview: true }],
    ])('shows %s what the access allows', async (_label, access, expected) => {
        const { element } = await render('hugo', 'overview', access);

        await vi.waitFor(() => expect(shown(element)).toEqual(expected));
    });

    it('names the analysis tab after the reports, and a first choice of it without the analysis goes back to the overview', async () => {
        const { view, element } = await render('hugo', 'overview', { canviewanalysis: false });
        await vi.waitFor(() => expect([...element.querySelectorAll('.tab-title')].map(textOf)).toEqual(['Overview', 'Analysis']));
        // The tab depends on more than the right to the analysis: it is there although that right
        // is missing, while the counts are not.
        expect([view.showAnalysis, element.querySelector('.addon-mod_feedback-counts')]).toEqual([true, null]);

        view.tabChanged('analysis');
        // The first choice tries to load the tab, finds no right to the analysis and returns to
        // the overview, but marks the tab as loaded.
        await vi.waitFor(() => expect([view.tab, view.tabsLoaded.analysis]).toEqual(['overview', true]));
        // Its data now counting as loaded, a later choice shows the tab, empty.
        view.tabChanged('analysis');
        // Needs no waiting, as nothing is left to load. The empty list of requests covers both
        // choices.
        expect([view.tab, view.items, wsCalls(site, 'mod_feedback_get_analysis')]).toEqual(['analysis', [], []]);
    });

    it('opens no respondents while nobody answered', async () => {
        // Stands in for the real navigation and records whether it was asked for.
        const navigate = vi.spyOn(CoreNavigator, 'navigateToSitePath').mockResolvedValue(true);
        const { view, element } = await render('hugo', 'overview', {}, 0);

        // The row itself has to be there: without it the optional call gives undefined, which
        // doesn't equal false.
        await vi.waitFor(() => expect([view.completedCount, element.querySelector('.addon-mod_feedback-completed')?.hasAttribute('button')]).toEqual([0, false]));
        // Called directly, so the check covers the method's own guard and not just the missing
        // button.
        view.openRespondents();
        expect(navigate).not.toHaveBeenCalled();
    });
});
