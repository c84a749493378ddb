// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CoreNavigator } from '@services/navigator';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { useTestSite } from '@testing/site-session';
import { renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/workshop';
import type {
    AddonModWorkshopAccessInfo,
    AddonModWorkshopAssessmentRecord,
    AddonModWorkshopRecord,
    AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopAssessmentComponent } from './assessment';

// An assessment line of "Essay peer review" (workshop 12, course module 5401 of course 54), seen by
// bruno (user 341) or greta (the teacher).

const site = useTestSite();

/**
 * The ids reappear in the expected paths: course 54, module 5401, submission 5 and assessment 9
 * give `mod_workshop/54/5401/5/9`. Changing one here means changing those strings too.
 */
const MODULE = { id: 5401, instance: 12, course: 54, name: 'Essay peer review', modname: 'workshop' } as CoreCourseModuleData;
/**
 * The `gradinggrade` of 20 is the maximum shown in "Grade for assessment (of 20)".
 */
const WORKSHOP = { id: 12, course: 54, coursemodule: 5401, grade: 80, gradinggrade: 20 } as AddonModWorkshopRecord;
const SUBMISSION = { id: 5, workshopid: 12, authorid: 340, title: 'Rivers of Portugal', timemodified: 1749203600 } as AddonModWorkshopSubmissionRecord;
/**
 * Reviewer 5431 is neither bruno nor anyone a case signs in as by id, so cases about the person's
 * own assessment set `reviewerid` to 341.
 */
const ASSESSMENT = { id: 9, submissionid: 5, reviewerid: 5431, weight: 1, grade: '60', feedbackauthor: '', timecreated: 0, timemodified: 1,
    feedbackauthorattachment: 0, feedbackattachmentfiles: [], feedbackcontentfiles: [] } as AddonModWorkshopAssessmentRecord;

/**
 * Whatever a case leaves out falls back in `render`: bruno as the user, the records above, both
 * access flags false and the submission given.
 */
type LineCase = {
    user?: string;
    assessment?: Partial<AddonModWorkshopAssessmentRecord>;
    access?: Partial<AddonModWorkshopAccessInfo>;
    withSubmission?: boolean;
    arrange?: () => Promise<unknown>;
    shows: string[];
    /**
     * Matched as case-sensitive substrings, so hiding "Assess" still allows "Not assessed yet".
     */
    hides: string[];
    /** What a tap on the line opens: nothing, or a path. */
    opens?: string;
    assess?: boolean;
};

/**
 * Signs the user in, prepares stored data, replaces navigation and the error modal, then renders
 * the line and waits until it has appeared.
 */
async function render(test: LineCase): Promise<{ element: HTMLElement; navigate: ReturnType<typeof vi.fn>; rendered: RenderedTemplate<{ assessment: unknown }> }> {
    // The workshop's offline schema is registered so that evaluations can be stored on the test
    // site.
    const injector = await startOnTestSite(site, test.user ?? 'bruno', '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, USERS_SCHEMA], multi: true },
    ]);
    // Runs once the site exists but before rendering, so the line finds the stored data on its
    // first load.
    await test.arrange?.();
    const navigate = vi.fn(async () => true);
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
    vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockResolvedValue(null);
    // The case's values are spread last and win even when undefined: `weight: undefined` replaces
    // the default 1. The submission is withheld only on an explicit false.
    const context = {
        assessment: { ...ASSESSMENT, ...test.assessment },
        access: { canviewallsubmissions: false, assessingallowed: false, ...test.access },
        submission: test.withSubmission === false ? undefined : SUBMISSION,
        workshop: WORKSHOP,
        module: MODULE,
    };
    const rendered = await renderTemplate(injector, '<addon-mod-workshop-assessment [assessment]="assessment" [courseId]="54" [workshop]="workshop" '
        + '[access]="access" [submission]="submission" [module]="module" />', context, [AddonModWorkshopAssessmentComponent]);
    // The line may appear only after asynchronous loading, so each attempt runs change detection
    // again before looking for it.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.addon-mod-workshop-assessment')).not.toBeNull();
    });

    return { element: rendered.element, navigate, rendered: rendered as never };
}

/**
 * The pause lets asynchronous click handlers run. Without it, a check that nothing was opened
 * could pass merely because it came too early.
 */
const tap = async (element: Element | null): Promise<void> => {
    // The cast lets null through on purpose of typing only: a missing element throws here and
    // fails the test.
    (element as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('an assessment line', () => {
    it.each<[string, LineCase]>([
        ['of weight 1: no weight line', { assessment: { weight: 1 }, shows: [], hides: ['Weight'] }],
        ['of weight 0: no weight line', { assessment: { weight: 0 }, shows: [], hides: ['Weight'] }],
        ['of weight 2: its weight', { assessment: { weight: 2 }, shows: ['Weight: 2'], hides: [] }],
        ['of no weight given: no weight line', { assessment: { weight: undefined }, shows: ['60'], hides: ['Weight', 'undefined', 'NaN'] }],
        ['of another reviewer, not graded: not assessed, inert', {
            assessment: { grade: null }, access: { assessingallowed: true }, shows: ['Not assessed yet'], hides: ['Assess'], opens: '',
        }],
        ['of the person, not graded, while assessing: the assess button, the line inert', {
            assessment: { reviewerid: 341, grade: null }, access: { assessingallowed: true }, shows: ['Assess'], hides: [], opens: '', assess: true,
        }],
        ['of the person, graded, while assessing: inert', {
            assessment: { reviewerid: 341 }, access: { assessingallowed: true }, shows: [], hides: ['Assess'], opens: '',
        }],
        ['of the person, graded, once assessing is over: opens the assessment', {
            assessment: { reviewerid: 341 }, shows: [], hides: [], opens: 'mod_workshop/54/5401/5/9',
        }],
        ['of a teacher\'s stored evaluation: its override, weight and not sent', {
            user: 'greta', access: { canviewallsubmissions: true },
            // The stored grade 15 and weight 3 differ from the record's 60 and 1, so the texts
            // expected below can only come from the stored evaluation.
            arrange: () => AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, 'Weigh it', 3, '15'),
            shows: ['Grade for assessment (of 20): 15', 'Weight: 3', 'Not sent'], hides: [],
        }],
    ])('%s', async (_label, test) => {
        const { element, navigate } = await render(test);
        const text = textOf(element);

        test.shows.forEach((shown) => expect(text).toContain(shown));
        test.hides.forEach((hidden) => expect(text).not.toContain(hidden));
        // Undefined skips the tap altogether, while an empty string taps and requires that nothing
        // opens.
        if (test.opens !== undefined) {
            await tap(element.querySelector('.addon-mod-workshop-assessment'));
            // Comparing the whole list of paths also catches a second navigation from a single
            // tap.
            expect(navigate.mock.calls.map(([path]) => path)).toEqual(test.opens ? [test.opens] : []);
        }
        // Must follow the check above: the button does navigate, and its call would break the
        // empty list expected of an inert line.
        if (test.assess) {
            await tap(element.querySelector('.addon-mod-workshop-assess'));
            expect(navigate).toHaveBeenCalledWith('mod_workshop/54/5401/5', { params: expect.objectContaining({
                assessment: expect.objectContaining({ id: 9 }), submission: SUBMISSION, module: MODULE,
            }) });
        }
    });

    it('of a page that reloads shows the evaluation stored meanwhile', async () => {
        const { element, rendered } = await render({ user: 'greta', access: { canviewallsubmissions: true }, shows: [], hides: [] });
        // Establishes the starting state, so that "Not sent" appearing later is due to the
        // evaluation stored next.
        expect(textOf(element)).not.toContain('Not sent');

        await AddonModWorkshopOffline.saveEvaluateAssessment(12, 9, 54, 'Weigh it', 3, '15');
        // The page's new record of the same assessment, as the site still gives it.
        rendered.instance.assessment = { ...ASSESSMENT };
        // The stored evaluation is read asynchronously after the input changes, hence the repeated
        // change detection.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textOf(element)).toContain('Not sent');
        });

        expect(textOf(element)).toContain('Weight: 3');
        expect(textOf(element)).toContain('Grade for assessment (of 20): 15');
    });

    it('of the grades given loads the assessed submission before opening, and says so when it can\'t', async () => {
        let { element, navigate } = await render({ user: 'greta', withSubmission: false, shows: [], hides: [] });
        await tap(element.querySelector('.addon-mod-workshop-assessment'));
        // Without a submission given, the line has to load it before navigating, which may outlast
        // the pause in `tap`. The title shows that the full record was passed on, not just its id.
        await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('mod_workshop/54/5401/5/9', {
            params: expect.objectContaining({ submission: expect.objectContaining({ id: 5, title: 'Rivers of Portugal' }) }),
        }));

        // A second render brings a fresh `navigate` mock, so the first half's call doesn't count
        // below. Submission 999 stands for one that can't be loaded.
        ({ element, navigate } = await render({ user: 'greta', withSubmission: false, assessment: { submissionid: 999 }, shows: [], hides: [] }));
        await tap(element.querySelector('.addon-mod-workshop-assessment'));
        // Waiting for the error first means the failed load has finished by the time the absence
        // of navigation is checked.
        await vi.waitFor(() => expect(CoreDomUtils.instance.showErrorModalDefault).toHaveBeenCalledWith(expect.anything(), 'Cannot load submission'));
        expect(navigate).not.toHaveBeenCalled();
    });
});
