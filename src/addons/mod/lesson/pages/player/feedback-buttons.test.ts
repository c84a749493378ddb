/*
 * Checks which buttons follow a processed answer, by label and target page. Each case changes a
 * few fields of one default result, a wrong answer on page 12 leading to 13, and lists the
 * expected buttons in display order.
 */
import { getFeedbackButtons } from './feedback-buttons';

const BACK = 'addon.mod_lesson.reviewquestionback';
const CONTINUE = 'addon.mod_lesson.continue';
const GO_ON = 'addon.mod_lesson.reviewquestioncontinue';

/** A processed answer to page 12: wrong, leading to page 13, unless told otherwise. */
const result = (changes: Partial<Parameters<typeof getFeedbackButtons>[1]> = {}): Parameters<typeof getFeedbackButtons>[1] => ({
    correctanswer: false, noanswer: false, isessayquestion: false, maxattemptsreached: false, reviewmode: false, newpageid: 13, ...changes,
});

describe('the buttons under a processed answer', () => {
    // The number is the lesson's `review` setting. A missing answer still gets its button to page
    // 12, because a settled answer's target is not compared with the page shown.
    it.each<[string, number, Parameters<typeof getFeedbackButtons>[1], [string, number][]]>([
        ['a wrong answer with retries on: the page again, then the way on', 1, result(), [[BACK, 12], [GO_ON, 13]]],
        ['a wrong answer that leads back to the page itself: only the page again', 1, result({ newpageid: 12 }), [[BACK, 12]]],
        ['a right answer with retries on: only on', 1, result({ correctanswer: true }), [[CONTINUE, 13]]],
        ['no answer', 1, result({ noanswer: true, newpageid: 12 }), [[CONTINUE, 12]]],
        ['an essay', 1, result({ isessayquestion: true }), [[CONTINUE, 13]]],
        ['the last allowed try', 1, result({ maxattemptsreached: true }), [[CONTINUE, 13]]],
        ['a wrong answer in review mode', 1, result({ reviewmode: true }), [[GO_ON, 13]]],
        ['a wrong answer without retries', 0, result(), [[CONTINUE, 13]]],
    ])('%s', (_name, review, processed, expected) => {
        // Page 12 is both the current and the shown page, so a `newpageid` of 12 drops the second
        // button of an unsettled answer.
        expect(getFeedbackButtons({ review }, processed, 12, 12).map((button) => [button.label, button.pageId])).toEqual(expected);
    });
});
