// @vitest-environment jsdom
import type { CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CoreNavigator } from '@services/navigator';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { renderTemplate } from '@testing/templates';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/workshop';
import {
    AddonModWorkshopPhaseCode,
    type AddonModWorkshopAccessInfo,
    type AddonModWorkshopRecord,
    type AddonModWorkshopSubmissionRecord,
} from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSubmissionComponent } from './submission';

// A submission of "Essay peer review" (workshop 12, course module 5401 of course 54) shown to greta.

const site = useTestSite();

/**
 * The ids agree with the default path in render and with the path expected when a row is opened.
 */
const MODULE = { id: 5401, instance: 12, course: 54, name: 'Essay peer review', modname: 'workshop' } as CoreCourseModuleData;
/**
 * The two maxima, 80 and 20, appear in the expected grade labels below. The phase is not closed,
 * so feedback stays out unless a case changes the phase.
 */
const WORKSHOP = { id: 12, course: 54, coursemodule: 5401, grade: 80, gradinggrade: 20, phase: AddonModWorkshopPhaseCode.PHASE_EVALUATION,
    strategy: 'accumulative' } as AddonModWorkshopRecord;
/**
 * The time falls in 2025, which is why cases without a date check that "2025" is absent. Being
 * non-zero, it also makes the submission one that opens.
 */
const SUBMISSION = { id: 5, workshopid: 12, authorid: 340, title: 'Rivers of Portugal', content: '<p>The Douro.</p>', timemodified: 1749203600,
    grade: '50', published: false } as AddonModWorkshopSubmissionRecord;

/**
 * The partial records are laid over the defaults above, so a case names only what differs.
 */
type Case = {
    submission?: Partial<AddonModWorkshopSubmissionRecord>;
    workshop?: Partial<AddonModWorkshopRecord>;
    access?: Partial<AddonModWorkshopAccessInfo>;
    summary?: boolean;
    /** The path the app shows, for the closed phase's details. */
    path?: string;
    /**
     * Runs once the test site is ready and before the component is created, because the component
     * reads stored evaluations as it starts.
     */
    arrange?: () => Promise<unknown>;
    /** Texts the view must show, and must not. */
    shows: string[];
    hides: string[];
    /** Whether a tap opens the submission. */
    opens?: boolean;
};

async function render(test: Case): Promise<{ element: HTMLElement; navigate: ReturnType<typeof vi.fn> }> {
    // Adds the offline tables, which the cases with a stored evaluation write to, and the users'
    // tables.
    const injector = await startOnTestSite(site, 'greta', '', [{ provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, USERS_SCHEMA], multi: true }]);
    await test.arrange?.();
    const navigate = vi.fn(async () => true);
    // The default path ends in two numbers, so it is not taken for a submission's own page, which
    // needs three: "/54/5401" does not match, "/54/5401/5" does.
    mockSingleton(CoreNavigator, { navigateToSitePath: navigate, getCurrentPath: () => test.path ?? '/main/home/mod_workshop/54/5401' });
    // Fresh copies for each render: the component writes a stored override into the submission it
    // receives, which would otherwise leak into later cases.
    const context = {
        submission: { ...SUBMISSION, ...test.submission },
        workshop: { ...WORKSHOP, ...test.workshop },
        access: { canviewallsubmissions: true, ...test.access },
        module: MODULE,
        summary: test.summary ?? false,
    };
    const rendered = await renderTemplate(injector, '<addon-mod-workshop-submission [submission]="submission" [module]="module" '
        + '[workshop]="workshop" [access]="access" [courseId]="54" [summary]="summary" />', context, [AddonModWorkshopSubmissionComponent]);
    // The component loads asynchronously, so change detection is repeated until the full view or
    // the row appears.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('.addon-mod-workshop-submission, .addon-mod-workshop-submission-row')).not.toBeNull();
    });

    return { element: rendered.element, navigate };
}

const notSent = (): string => 'Not sent';
/**
 * The maximum in the text comes from the workshop's grade, 80; the label for assessments uses its
 * gradinggrade, 20.
 */
const gradeOf = (grade: string): string => `Grade for submission (of 80): ${grade}`;
const gradingOf = (grade: string): string => `Grade for assessment (of 20): ${grade}`;
const override = (grade: string): string => `Override grade for submission: ${grade}`;

describe('a workshop submission', () => {
    it.each<[string, Case]>([
        ['as a row, added offline and not sent: no date, opening nothing', {
            submission: { id: 0, timemodified: 0, offline: true }, summary: true, shows: ['Rivers of Portugal'], hides: ['2025'], opens: false,
        }],
        ['in full, added offline: not sent without a date, no way to its page', {
            submission: { id: 0, timemodified: 0, offline: true }, workshop: { phase: AddonModWorkshopPhaseCode.PHASE_CLOSED },
            shows: [notSent()], hides: ['2025'],
        }],
        ['deleted offline', { submission: { deleted: true }, shows: ['Deleted offline'], hides: [] }],
        ['with a stored override: its line, and the calculated grade struck', {
            // Stored for workshop 12 and submission 5, the ids the component looks up. The text
            // "70" is parsed to 70 and becomes the override, while the calculated 50 stays
            // visible.
            arrange: () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 5, 54, 'Good', true, '70'),
            shows: [override('70'), gradeOf('50')], hides: [],
        }],
        ['with a stored empty override: no override line', {
            submission: { gradeover: '60' },
            // An empty text parses to no number, so the site's override of 60 is removed rather
            // than kept.
            arrange: () => AddonModWorkshopOffline.saveEvaluateSubmission(12, 5, 54, 'Good', true, ''),
            shows: [gradeOf('50')], hides: ['Override grade for submission'],
        }],
        ['of grade 0', { submission: { grade: 0 }, shows: [gradeOf('0')], hides: [] }],
        ['without the right to see every submission: no grading grade', {
            submission: { gradinggrade: '15' }, access: { canviewallsubmissions: false }, shows: [gradeOf('50')], hides: [gradingOf('15')],
        }],
        ['with the right to see every submission: its grading grade', { submission: { gradinggrade: '15' }, shows: [gradingOf('15')], hides: [] }],
        ['of a closed workshop on its own page: no feedback and no "show more"', {
            submission: { feedbackauthor: '<p>Well argued.</p>' }, workshop: { phase: AddonModWorkshopPhaseCode.PHASE_CLOSED },
            path: '/main/home/mod_workshop/54/5401/5', shows: [], hides: ['Well argued.', 'Show more'],
        }],
        ['of a closed workshop elsewhere: the feedback and "show more"', {
            submission: { feedbackauthor: '<p>Well argued.</p>' }, workshop: { phase: AddonModWorkshopPhaseCode.PHASE_CLOSED },
            shows: ['Well argued.', 'Show more'], hides: [],
        }],
    ])('%s', async (_label, test) => {
        const { element, navigate } = await render(test);
        const text = textOf(element);

        test.shows.forEach((shown) => expect(text).toContain(shown));
        test.hides.forEach((hidden) => expect(text).not.toContain(hidden));
        // The strike-through is checked only when a case expects both the calculated grade and an
        // override line; the stored "70" is such a case.
        if (test.shows.includes(gradeOf('50')) && test.shows.some((shown) => shown.startsWith('Override grade'))) {
            expect(element.querySelector('.addon-mod-workshop-overridden')).not.toBeNull();
        }
        // Cases that leave this out are not tapped at all; false means tapped, with no navigation
        // expected.
        if (test.opens !== undefined) {
            (element.querySelector('.addon-mod-workshop-submission-row') as HTMLElement).click();
            // Lets pending promises run first, so that an unwanted navigation would already be
            // counted.
            await new Promise((resolve) => setTimeout(resolve));
            expect(navigate).toHaveBeenCalledTimes(test.opens ? 1 : 0);
        }
    });

    it('opens the page of a submission on the site from its row, with what the page needs', async () => {
        // The default submission has a time, so its row opens.
        const { element, navigate } = await render({ summary: true, shows: [], hides: [] });

        (element.querySelector('.addon-mod-workshop-submission-row') as HTMLElement).click();
        await vi.waitFor(() => expect(navigate).toHaveBeenCalled());

        // Matched loosely, because the component also passes access, profile and assessment. The
        // submission is compared by id, since it is a copy.
        expect(navigate).toHaveBeenCalledWith('mod_workshop/54/5401/5', { params: expect.objectContaining({
            module: MODULE, submission: expect.objectContaining({ id: 5 }), workshop: expect.objectContaining({ id: 12 }),
        }) });
    });
});
