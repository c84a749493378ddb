// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreSwiper } from '@singletons/swiper';
import { useTestSite } from '@testing/site-session';
import { addTestSite, siteSchemaProviders } from '@testing/sites';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { setAssignGradeSettings, setAssignGradingDesk, setAssignVariant } from '../../../../../../test-site/functions/mod_assign.mjs';
import { AddonModAssignOffline } from '../../services/assign-offline';
import { AddonModAssignOfflineSchema } from '../../services/database/assign';
import { AddonModAssignFeedbackDelegate } from '../../services/feedback-delegate';
import { AddonModAssignFeedbackCommentsHandler } from '../../feedback/comments/services/handler';
import { AddonModAssignSubmissionComponent } from './submission';

// The grading form of "Field report" (assignment 81 of course 88) as the teacher opens a student's
// submission: what it starts with, and when it counts as changed.

const site = useTestSite();

/**
 * The fields of a submission in the test site's state that these tests look entries up by or
 * change.
 */
type Entry = { assignid: number; userid: number; attemptnumber: number; timemodified: number };

/**
 * Renders the teacher's view of the user's submission (the student's own view without a user); answers
 * the view once loaded (with its grading form for the teacher).
 */
async function render(userId?: number, username = 'teacher'): Promise<AddonModAssignSubmissionComponent> {
    // The offline schema adds the tables for stored grades, which one test below writes to
    // directly.
    const injector = startComponentTest(siteSchemaProviders([AddonModAssignOfflineSchema]));
    // Stubbed so that no real swiper is started in jsdom.
    vi.spyOn(CoreSwiper, 'initialize').mockReturnValue(undefined);
    await CoreApp.initializeDatabase();
    await CoreSites.initializeDatabase();
    await addTestSite(site, username);
    AddonModAssignFeedbackDelegate.registerHandler(AddonModAssignFeedbackCommentsHandler.instance);
    await AddonModAssignFeedbackDelegate.instance['updateHandlers']();
    let view: AddonModAssignSubmissionComponent | undefined;
    // The template reference `#view` is passed to keep(), which hands the component instance out
    // to the test. It returns an empty string so that the interpolation prints nothing. Without a
    // user, submitId is left out altogether and the component falls back to the person's own view.
    const rendered = await renderTemplate(injector,
        `<addon-mod-assign-submission #view [courseId]="88" [moduleId]="8811" ${userId ? `[submitId]="${userId}"` : ''} />{{ keep(view) }}`,
        { keep: (shown: AddonModAssignSubmissionComponent) => {
            view = shown;

            return '';
        } }, [AddonModAssignSubmissionComponent]);
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        // A teacher's view must also have reached isGrading, as the tests read the form's values
        // right after this. While the view hasn't been handed out the expression is undefined, so
        // the wait goes on; that is why the non-null assertion at the end holds.
        expect(view?.loaded && (view.isGrading || !userId)).toBe(true);
    }, { timeout: 8000 });

    return view!;
}

beforeEach(() => {
    // Runs ahead of the tests' own changes to the state, which they make before render() so that
    // the first load sees them.
    setAssignGradingDesk(site.state);
});

describe('grading form start', () => {
    it('is no grading form in a student\'s own view, though the site sends her the grade settings', async () => {
        const view = await render(undefined, 'ana');

        // The grade is still shown to the student as feedback; only the grading side is off. The
        // string is compared as raw HTML, entities included.
        expect([view.isGrading, view.canSaveGrades, view.feedback?.gradefordisplay]).toEqual([false, false, '7.50&nbsp;/&nbsp;10.00']);
    });

    it('starts a team assignment with the grade applied to the team, which alone is no change', async () => {
        setAssignVariant(site.state, 81, 'team');
        const view = await render(3);

        expect(view.grade.applyToAll).toBe(true);
        // The preset flag belongs to the starting values that later changes are compared with.
        expect(await view.hasDataToSave()).toBe(false);
    });

    // Attempt numbers start at 0, so number 1 is the second attempt and leaves room for a third,
    // while number 2 is already the third of 3 and allows no more.
    it.each([[0, true], [1, true], [2, false]])('reopened by hand, 3 attempts at most: attempt %i may get another, %s',
        async (attemptnumber, allowed) => {
            site.state.data.assigns.records['81'] = { ...site.state.data.assigns.records['81'], attemptreopenmethod: 'manual', maxattempts: 3 };
            site.state.data.assigns.submissions.find((entry: Entry) => entry.userid === 3).attemptnumber = attemptnumber;

            expect((await render(3)).allowAddAttempt).toBe(allowed);
        });

    it.each([
        ['the last outcome item locked: all locked', [false, true], true],
        ['only the first one locked: none locked', [true, false], false],
    ])('outcomes with %s', async (_case, locks, disabled) => {
        setAssignGradeSettings(site.state, { outcomes: [
            { id: 51, name: 'Method', scale: 'Weak,Sound', grade: 'Sound', locked: locks[0] },
            { id: 52, name: 'Sources', scale: 'Few,Many', grade: '-', locked: locks[1] },
        ] });
        const view = await render(3);

        expect(view.gradeInfo?.disabled).toBe(disabled);
        // selectedId is the position in the scale counted from 1: "Sound" is second in
        // "Weak,Sound", giving 2, and the ungraded "-" gives 0. Item numbers start at 1000 and go
        // up by one for each outcome.
        expect(view.gradeInfo?.outcomes?.map((outcome) => [outcome.name, outcome.selectedId, outcome.itemNumber]))
            .toEqual([['Method', 2, 1000], ['Sources', 0, 1001]]);
    });

    it('ignores an offline grade not newer than the site\'s grade, flags and all', async () => {
        // Ana was graded 7.5 at 1738800000; the stored grade is from before.
        const view = await render(5);
        // Stored after the first load, so the view learns of it only through invalidateAndRefresh.
        // The time is then set to exactly that of the site's grade, which tests the boundary: an
        // equal time is not newer.
        await AddonModAssignOffline.submitGradingForm(81, 5, 88, 3, 0, true, '', true, {}, {});
        await (await CoreSites.getSiteDb()).updateRecords('addon_mod_assign_offline_grades', { timemodified: 1738800000 });
        await view.invalidateAndRefresh(false);

        // The stored row carries flags set to true, yet both come out false and the site's 7.5
        // stays.
        expect([view.hasOfflineGrade, view.grade.grade, view.grade.addAttempt, view.grade.applyToAll]).toEqual([false, '7.5', false, false]);
    });
});

describe('grading form leave', () => {
    const outcomes = [{ id: 51, name: 'Method', scale: 'Weak,Sound', grade: '-' }];

    it('asks before an outcome change is left; a cancel keeps the page and the comment draft', async () => {
        setAssignGradeSettings(site.state, { outcomes });
        const view = await render(3);
        AddonModAssignFeedbackCommentsHandler.saveDraft(81, 3, { type: 'comments', name: 'Feedback comments' }, { text: 'Draft', format: 1 });
        // The outcome starts ungraded, so picking the second scale item is the only change to the
        // form's own values.
        view.gradeInfo!.outcomes![0].selectedId = 2;
        // Rejects a single call, the way a dismissed dialog does; the confirmed answer for the
        // second attempt is queued further down.
        const confirm = vi.spyOn(CoreDomUtils.instance, 'showConfirm').mockRejectedValueOnce(new Error('canceled'));

        await expect(view.canLeave()).rejects.toThrow('canceled');
        expect(confirm).toHaveBeenCalledWith('Are you sure you want to leave this page? All changes will be lost.');
        // The draft may be discarded only after the person confirms, so a cancelled leave must
        // still find it.
        expect(AddonModAssignFeedbackCommentsHandler.hasDraftData(81, 3)).toBe(true);

        confirm.mockResolvedValueOnce(undefined);
        expect(await view.canLeave()).toBe(true);
        // Confirming lets the page go and drops the draft with it.
        expect(AddonModAssignFeedbackCommentsHandler.hasDraftData(81, 3)).toBe(false);
    });

    it('leaves an unchanged form without asking', async () => {
        setAssignGradeSettings(site.state, { outcomes });
        const view = await render(3);
        // A plain spy that only watches: the form was not touched after loading, so no call is
        // expected.
        const confirm = vi.spyOn(CoreDomUtils.instance, 'showConfirm');

        expect(await view.canLeave()).toBe(true);
        expect(confirm).not.toHaveBeenCalled();
    });
});
