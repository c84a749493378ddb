// @vitest-environment jsdom
import { getEndOfLessonLines, getEndOfLessonLinks, type AddonModLessonEndOfLessonData } from './end-of-lesson';

/** End-of-lesson entries of those names, each message naming its entry. */
const entries = (values: Record<string, unknown>): AddonModLessonEndOfLessonData => Object.fromEntries(Object.entries(values)
    .map(([name, value]) => [name, { name, value, message: `<b>${name}</b>` }]));

// Each row pairs the entries given with the name and HTML flag expected of every line. The first
// row lists its entries out of display order, so it passes only if the order comes from the
// function's own list and not from the object's keys.
describe('the lines of a retake\'s summary', () => {
    it.each<[string, Record<string, unknown>, [string, boolean][]]>([
        ['every line in the order shown, the score with essays alone as HTML', {
            welldone: true, displayscorewithoutessays: {}, numberofcorrectanswers: 2, displayscorewithessays: {}, notenoughtimespent: 1,
            eolstudentoutoftimenoanswers: true, yourcurrentgradeisoutof: {}, youshouldview: 3, numberofpagesviewed: 4,
        }, [['notenoughtimespent', false], ['numberofpagesviewed', false], ['youshouldview', false], ['numberofcorrectanswers', false],
            ['displayscorewithessays', true], ['yourcurrentgradeisoutof', false], ['eolstudentoutoftimenoanswers', false], ['welldone', false]]],
        ['the score without essays when it is the only one', { displayscorewithoutessays: {} }, [['displayscorewithoutessays', false]]],
        ['none of the entries shown elsewhere', { gradelesson: 1, offline: true, progresscompleted: 50, displayofgrade: 1, reviewlesson: '',
            modattemptsnoteacher: true, activitylink: '', gradeinfo: {} }, []],
    ])('%s', (_name, values, expected) => {
        expect(getEndOfLessonLines(entries(values)).map((line) => [line.name, line.html])).toEqual(expected);
    });
});

describe('the review and the activity link of a retake\'s summary', () => {
    // A review address without a page; the rows below append `pageid` to it or leave it bare.
    const REVIEW = 'https://school.example/mod/lesson/view.php?id=8611';

    // Columns: the address, the page expected, and whether the entry must survive. "first" becomes
    // NaN as a number, which counts as no page, just like a missing `pageid`.
    it.each<[string, string, number | undefined, boolean]>([
        ['starts the review at the address\'s page', `${REVIEW}&pageid=12`, 12, true],
        ['drops a review whose address names no page', REVIEW, undefined, false],
        ['drops a review whose page is not a number', `${REVIEW}&pageid=first`, undefined, false],
    ])('%s', (_name, address, pageId, kept) => {
        // Held in a variable because the call changes the object it is given: the check on the
        // entry has to look at this same object afterwards.
        const data = entries({ reviewlesson: address });

        expect(getEndOfLessonLinks(data).reviewPageId).toBe(pageId);
        expect('reviewlesson' in data).toBe(kept);
    });

    // The label keeps the link's inner markup, here the bold word, while the surrounding div is
    // dropped. Without a link the whole HTML becomes the label.
    it.each<[string, string, { formatted: boolean; label: string; href: string }]>([
        ['a link as a button to its address', '<div><a href="https://school.example/mod/page/view.php?id=5">Go to <b>Notes</b></a></div>',
            { formatted: true, label: 'Go to <b>Notes</b>', href: 'https://school.example/mod/page/view.php?id=5' }],
        ['HTML without a link as it is', '<p>Next: the quiz</p>', { formatted: false, label: '<p>Next: the quiz</p>', href: '' }],
    ])('gives %s', (_name, html, expected) => {
        expect(getEndOfLessonLinks(entries({ activitylink: html })).activityLink).toEqual(expected);
    });

    it('gives neither without their entries', () => {
        // `toEqual` treats an undefined property like an absent one, so this holds whether or not
        // the keys are set.
        expect(getEndOfLessonLinks(entries({ gradelesson: 1 }))).toEqual({ reviewPageId: undefined, activityLink: undefined });
    });
});
