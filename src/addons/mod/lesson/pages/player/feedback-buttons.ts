import type { AddonModLessonFeedbackButton, AddonModLessonLessonWSData, AddonModLessonProcessPageResult } from '../../services/lesson-records';

/**
 * The buttons under the feedback of a processed page. A lesson that lets a wrong answer be tried again
 * offers the same page again and, when the answer leads elsewhere, the way on; otherwise, and after a
 * right, missing, essay or final answer, only the way on.
 */
export function getFeedbackButtons(
    lesson: Pick<AddonModLessonLessonWSData, 'review'>,
    result: Pick<AddonModLessonProcessPageResult, 'correctanswer' | 'noanswer' | 'isessayquestion' | 'maxattemptsreached' | 'reviewmode'
        | 'newpageid'>,
    currentPage: number,
    shownPageId: number | undefined,
): AddonModLessonFeedbackButton[] {
    const settled = !!(result.correctanswer || result.noanswer || result.isessayquestion || result.maxattemptsreached);
    const buttons: AddonModLessonFeedbackButton[] = [];

    if (lesson.review && !settled && !result.reviewmode) {
        buttons.push({ label: 'addon.mod_lesson.reviewquestionback', pageId: currentPage });
    }
    if (!lesson.review || settled) {
        buttons.push({ label: 'addon.mod_lesson.continue', pageId: result.newpageid });
    } else if (result.newpageid !== shownPageId) {
        buttons.push({ label: 'addon.mod_lesson.reviewquestioncontinue', pageId: result.newpageid });
    }

    return buttons;
}
