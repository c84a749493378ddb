// @vitest-environment jsdom
import { AddonModLesson, AddonModLessonProvider as Lesson } from './lesson';
import type {
    AddonModLessonCheckAnswerResult,
    AddonModLessonUserAttemptAnswerPageWSData,
    AddonModLessonGetPageDataWSResponse,
    AddonModLessonLessonWSData,
    AddonModLessonPageAnswerWSData,
    AddonModLessonPagesIndex,
    AddonModLessonPossibleJumps,
    AddonModLessonSubmittedData,
} from './lesson-records';

// Pages 10 → 11 → 12 → 13; the page under check is 11: a jump to 10 goes back, one to 13 forward.
const PAGES: AddonModLessonPagesIndex = Object.fromEntries([[10, 11], [11, 12], [12, 13], [13, 0]].map(([id, next]) =>
    [id, { id, nextpageid: next, qtype: Lesson.LESSON_PAGE_SHORTANSWER, type: Lesson.TYPE_QUESTION }]));
/**
 * Keyed by page id, then by jump code. The single entry resolves the code -1 on page 11 to 42, an
 * id that PAGES doesn't hold, so a result of 42 can only come from this table. Page 12 has no
 * entry, which the second branch case relies on to see the bare code come back.
 */
const JUMPS: AddonModLessonPossibleJumps = { 11: { [-1]: { pageid: 11, jumpto: -1, calculatedjump: 42 } } };
/**
 * With custom at 0 the jump decides whether an answer is correct, not its score. The cast lets the
 * record carry only a few fields of a real lesson; a check that starts to read another field finds
 * undefined here.
 */
const LESSON = { id: 61, course: 86, coursemodule: 8611, name: 'Lesson', custom: 0 } as AddonModLessonLessonWSData;
/**
 * The same lesson with custom scoring, where the score decides and the jump doesn't: an answer
 * jumping back to page 10 with a score of 2 is expected to be correct. The spread makes a copy, so
 * LESSON keeps its 0.
 */
const CUSTOM = { ...LESSON, custom: 1 };

/** Page 11 of a type with its answers (id, answer text, jump, response, score). */
function page(qtype: number, answers: [number, string, number, string?, number?][], qoption = 0): AddonModLessonGetPageDataWSResponse {
    // The id is fixed at 11 and the next page at 12 to agree with JUMPS and PAGES; a page with
    // another id needs its own copy, as the second branch case makes. A type number of 20 or more
    // gives a structure page, a lower one a question page. An answer without a response gets an
    // empty text and one without a score gets 0, so under custom scoring it has no positive score
    // unless the tuple states one.
    return {
        page: { id: 11, nextpageid: 12, qtype, qoption, type: qtype >= 20 ? Lesson.TYPE_STRUCTURE : Lesson.TYPE_QUESTION },
        answers: answers.map(([id, answer, jumpto, response, score]): AddonModLessonPageAnswerWSData =>
            ({ id, answer, jumpto, response: response ?? '', score: score ?? 0 })),
        newpageid: 0,
        ongoingscore: '',
        progress: 0,
        contentfiles: [],
        messages: [],
        displaymenu: false,
    };
}

/**
 * The one button carries the code -1, so the page shows whether the table was used: 42 when page
 * 11 is looked up, -1 when the page has no entry.
 */
const BRANCH = page(Lesson.LESSON_PAGE_BRANCHTABLE, [[1, 'Go on', -1]]);
/**
 * Two answers with different ids and jumps, so that the expected id 2 and jump 13 prove the last
 * one is taken and not the first. Both jumps go forward, yet the essay is expected not to be
 * correct: its jump doesn't decide that.
 */
const ESSAY = page(Lesson.LESSON_PAGE_ESSAY, [[1, 'A', 12], [2, 'B', 13]]);
// The "correct" record, the "wrong" record, then the pairs.
const MATCHING = page(Lesson.LESSON_PAGE_MATCHING, [[1, 'Well matched', -1], [2, 'Not quite', 0], [3, 'Mars', 0, 'red'], [4, 'Earth', 0, 'blue'],
    [5, '', 0, '']]);
// Three correct answers (forward jumps) and a wrong one, a blank one left out of the used answers.
const SEVERAL = page(Lesson.LESSON_PAGE_MULTICHOICE, [[1, 'Oak', -1, 'Yes'], [2, 'Rose', 0, 'No'], [3, 'Pine', 13, 'Yes'], [4, '', 0],
    [5, 'Elm', 12, 'Yes']], 1);
/**
 * The option is left at 0, so one answer is chosen, by its id. Jump -1 makes Oak correct; page 10
 * lies before page 11, which makes Rose wrong.
 */
const SINGLE = page(Lesson.LESSON_PAGE_MULTICHOICE, [[1, 'Oak', -1, 'A tree'], [2, 'Rose', 10, 'A flower']]);
/**
 * The jump 0 is what makes False the wrong answer. Unlike on SINGLE, an id of 0 sent to this page
 * counts as no answer at all.
 */
const TRUEFALSE = page(Lesson.LESSON_PAGE_TRUEFALSE, [[1, 'True', -1, 'Right'], [2, 'False', 0, 'Wrong']]);
/**
 * The range includes both ends: 1, 3.5 and 5 take answer 1, 7 takes answer 2, and 9 is left to the
 * catch-all. That last answer has a forward jump and a score of 1, yet is expected not to be
 * correct while custom is 0.
 */
const NUMERICAL = page(Lesson.LESSON_PAGE_NUMERICAL, [[1, '1:5', -1, 'In range'], [2, '7', 0, 'Seven'], [3, Lesson.LESSON_OTHER_ANSWERS, 12, 'Other', 1]]);
/**
 * The option is left at 0, so the texts are plain and a star is a wildcard, but just the first one
 * in each text. In "a*b*c" the first star takes the x of "axb*c" and the rest must be "b*c"
 * literally, so "axbyc" fails. Case is ignored, and the jump back to 10 keeps "dog" wrong even
 * when it matches.
 */
const PLAIN = page(Lesson.LESSON_PAGE_SHORTANSWER, [[1, 'c*t', -1, 'Cat-like'], [2, 'a*b*c', 13, 'Letters'], [3, 'dog', 10, 'Back']]);
/**
 * The option 1 turns the texts into regular expressions. The order matters: "--blue" accepts
 * nearly everything, including "foo" and "a-b", which the cases expect to stop at answers 4 and 3,
 * so it has to stay last. The doubled backslash is a single one in the pattern, which reads a\-b.
 */
const REGEX = page(Lesson.LESSON_PAGE_SHORTANSWER, [[1, 'red', -1, 'Red'], [2, 'gr(a|e)y/i', -1, 'Grey'], [3, 'a\\-b', -1, 'Dash'],
    [4, '++o', 0, 'Has o'], [5, '--blue', 0, 'Not blue']], 1);
/**
 * The marker follows an "x" here, while in NUMERICAL it is the whole text: the catch-all has to be
 * recognised with other text before it. The score of 1 is what makes it correct under CUSTOM.
 */
const CATCHALL = page(Lesson.LESSON_PAGE_SHORTANSWER, [[1, 'yes', -1, 'Right'], [2, 'x' + Lesson.LESSON_OTHER_ANSWERS, 12, 'Anything else', 1]]);

/**
 * In order: the case's name, the page, the submitted values (undefined for a form without any),
 * the expected fields, and the lesson, which is LESSON when left out. The expected result is
 * partial, so a row names just the fields it is about.
 */
type Case = [string, AddonModLessonGetPageDataWSResponse, AddonModLessonSubmittedData | undefined, Partial<AddonModLessonCheckAnswerResult>,
    AddonModLessonLessonWSData?];

// The submitted values come in the shapes a form can give them: nested, as in answer_editor with a
// text, or flat, as in "answer_editor[text]", with ids as numbers or strings. Both shapes have to
// lead to the same result, so a change to how values are read needs a row for each.
describe('checking an answer', () => {
    // Order and spacing are part of what the rows fix. Ticks sent as 5, 1, 3 stay "5,1,3" in the
    // user response, while the shown answer follows the page: Oak, Pine, Elm. On the matching page
    // " blue " is compared without its spaces but kept with them in the texts.
    it.each<Case>([
        ['a branch button goes where the jumps table resolved it, at once', BRANCH, { jumpto: '-1' }, { inmediatejump: true, newpageid: 42 }],
        ['a branch button the table lacks keeps its code', { ...BRANCH, page: { ...BRANCH.page!, id: 12 } }, { jumpto: -1 },
            { inmediatejump: true, newpageid: -1 }],

        ['an essay without values stays on its page at once', ESSAY, undefined, { isessayquestion: true, inmediatejump: true, newpageid: 11 }],
        ['an essay of spaces is no answer', ESSAY, { answer_editor: { text: '   ' } }, { isessayquestion: true, noanswer: true, answerid: 0 }],
        ['an essay takes the last answer\'s id and jump, never correct', ESSAY, { 'answer_editor[text]': 'My essay', answer: 'ignored' }, {
            isessayquestion: true, noanswer: false, correctanswer: false, answerid: 2, newpageid: 13, studentanswer: 'My essay', studentanswerformat: 1,
            userresponse: { sent: 0, graded: 0, score: 0, answer: 'My essay', answerformat: 1, response: '', responseformat: 1 },
        }],
        ['an essay in the answer\'s record', ESSAY, { answer: { text: 'Short' } }, { answerid: 2, studentanswer: 'Short' }],

        ['a matching page with every pair matched gives the "correct" record', MATCHING, { response: { 4: ' blue ', 3: 'red' } }, {
            correctanswer: true, answerid: 1, newpageid: -1, response: 'Well matched', userresponse: 'red, blue ',
            studentanswer: '<br />Mars = red<br />Earth =  blue ', studentanswerformat: 1,
        }],
        ['a matching page with one empty choice is no answer', MATCHING, { 'response[3]': 'red', 'response[4]': '' }, { noanswer: true, answerid: 0 }],
        ['a matching page with a wrong pair gives the "wrong" record, the choice decoded and shown escaped', MATCHING,
            { 'response[3]': '&lt;b&gt;red', 'response[4]': 'blue' }, {
                correctanswer: false, answerid: 2, newpageid: 0, response: 'Not quite', userresponse: '<b>red,blue',
                studentanswer: '<br />Mars = &lt;b&gt;red<br />Earth = blue',
            }],

        ['several answers: two of three correct ticked is wrong, no wrong one to take', SEVERAL, { answer: ['1', '3'] }, {
            correctanswer: false, answerid: 0, newpageid: 0, userresponse: '1,3', studentanswer: 'Oak@^#|Pine', response: 'Yes@^#|Yes',
        }],
        ['several answers: the three correct ones ticked take the first correct one', SEVERAL, { 'answer[5]': 1, 'answer[1]': 1, 'answer[3]': 1 },
            { correctanswer: true, answerid: 1, newpageid: -1, userresponse: '5,1,3', studentanswer: 'Oak@^#|Pine@^#|Elm' }],
        ['several answers: a wrong one ticked gives its id and jump', SEVERAL, { answer: [1, 2, 3, 5] },
            { correctanswer: false, answerid: 2, newpageid: 0, response: 'Yes@^#|No@^#|Yes@^#|Yes' }],
        ['several answers: nothing ticked is evaluated, as wrong', SEVERAL, { answer: [] }, { noanswer: false, correctanswer: false, userresponse: '' }],
        ['several answers: an answer that is no list is no answer', SEVERAL, { answer: '1' }, { noanswer: true }],

        ['one answer: an empty id is no answer', SINGLE, { answerid: '' }, { noanswer: true }],
        ['one answer: id 0 is a choice of no answer', SINGLE, { answerid: 0 }, { noanswer: false, answerid: 0, correctanswer: false, response: '' }],
        ['one answer: the chosen answer gives its fields', SINGLE, { answerid: '1' },
            { answerid: 1, correctanswer: true, newpageid: -1, response: 'A tree', studentanswer: 'Oak', userresponse: 'Oak' }],
        ['one answer: a jump back is wrong', SINGLE, { answerid: 2 }, { answerid: 2, correctanswer: false, newpageid: 10 }],
        ['true or false: id 0 is no answer', TRUEFALSE, { answerid: 0 }, { noanswer: true }],
        ['true or false: the chosen answer', TRUEFALSE, { answerid: '1' }, { answerid: 1, correctanswer: true, response: 'Right' }],

        ['a number followed by letters is read as its number', NUMERICAL, { answer: '3.5abc' },
            { useranswer: 3.5, studentanswer: '3.5', userresponse: '3.5', answerid: 1, correctanswer: true, response: 'In range' }],
        ['a range holds its lower end', NUMERICAL, { answer: '1' }, { answerid: 1 }],
        ['a range holds its upper end', NUMERICAL, { answer: '5' }, { answerid: 1 }],
        ['a single number', NUMERICAL, { answer: '7' }, { answerid: 2, correctanswer: false, response: 'Seven' }],
        ['letters only are no answer', NUMERICAL, { answer: 'abc' }, { noanswer: true }],
        ['a number no answer holds takes the catch-all, not correct without custom scoring', NUMERICAL, { answer: '9' },
            { answerid: 3, newpageid: 12, response: 'Other', correctanswer: false }],

        ['a plain star matches across case', PLAIN, { answer: ' CAT ' }, { correctanswer: true, answerid: 1, response: 'Cat-like' }],
        ['a plain star matches a run of characters', PLAIN, { answer: 'cart' }, { correctanswer: true, answerid: 1 }],
        ['a plain second star matches itself', PLAIN, { answer: 'axb*c' }, { correctanswer: true, answerid: 2, newpageid: 13 }],
        ['a plain second star is no wildcard', PLAIN, { answer: 'axbyc' }, { answerid: 0, correctanswer: false, newpageid: 0 }],
        ['a plain answer jumping back is wrong even when it matches', PLAIN, { answer: 'DOG' }, { answerid: 3, correctanswer: false, newpageid: 10 }],
        ['an empty short answer is no answer', PLAIN, { answer: '  ' }, { noanswer: true }],
        ['a pattern ending in /i ignores case', REGEX, { answer: 'GRAY' }, { correctanswer: true, answerid: 2 }],
        ['a pattern without /i minds case', REGEX, { answer: 'Red' }, { answerid: 5, correctanswer: false }],
        ['an escaped dash is a dash', REGEX, { answer: 'a-b' }, { correctanswer: true, answerid: 3 }],
        ['"++" marks every occurrence in the answer', REGEX, { answer: 'foo' }, {
            answerid: 4, correctanswer: false, response: 'Has o',
            userresponse: 'f<span class="incorrect matches">o</span><span class="incorrect matches">o</span>',
            studentanswer: 'f<span class="incorrect matches">o</span><span class="incorrect matches">o</span>',
        }],
        ['"--" matches every answer but its pattern', REGEX, { answer: 'green' }, { answerid: 5, response: 'Not blue', userresponse: 'green' }],
        ['"--" refuses its own pattern', REGEX, { answer: 'blue' }, { answerid: 0 }],
        ['the catch-all with custom scoring and a positive score is correct', CATCHALL, { answer: 'maybe' },
            { answerid: 2, newpageid: 12, response: 'Anything else', correctanswer: true }, CUSTOM],
        ['custom scoring ignores the jump', page(Lesson.LESSON_PAGE_SHORTANSWER, [[1, 'yes', 10, 'Scored', 2]]), { answer: 'yes' },
            { answerid: 1, correctanswer: true }, CUSTOM],
        ['markup typed as a short answer comes back as text', PLAIN, { answer: '<img src=x onerror=alert(1)>' },
            { studentanswer: '&lt;img src=x onerror=alert(1)&gt;', userresponse: '<img src=x onerror=alert(1)>', answerid: 0 }],
        ['"++" marks around escaped pieces', REGEX, { answer: '<o>' }, {
            answerid: 4, studentanswer: '&lt;<span class="incorrect matches">o</span>&gt;',
        }],

        ['a page without a check gives the initial result', page(Lesson.LESSON_PAGE_CLUSTER, []), { answer: 'x' }, {
            answerid: 0, noanswer: false, correctanswer: false, isessayquestion: false, response: '', newpageid: 0, studentanswer: '',
            userresponse: '', feedback: '', nodefaultresponse: false, inmediatejump: false,
        }],
    ])('%s', (_name, pageData, data, expected, lesson = LESSON) => {
        // toMatchObject compares the named fields and ignores the others, also inside the nested
        // user response of an essay. A field that a row leaves out can therefore change without
        // failing it.
        expect(AddonModLesson.checkAnswer(lesson, pageData, data, JUMPS, PAGES)).toMatchObject(expected);
    });

    // The error has to reach the caller: swallowing it would turn a broken pattern into an
    // ordinary wrong answer.
    it('fails with the pattern language\'s error on a pattern it refuses', () => {
        // The group is never closed, and the option 1 makes the text a regular expression, which
        // is what lets it fail.
        const broken = page(Lesson.LESSON_PAGE_SHORTANSWER, [[1, 'gr(a', -1]], 1);

        // The call sits in a function so that the matcher catches the throw; called directly, it
        // would end the test before the matcher runs.
        expect(() => AddonModLesson.checkAnswer(LESSON, broken, { answer: 'gray' }, JUMPS, PAGES)).toThrow(SyntaxError);
    });
});

describe('correct jumps', () => {
    // Codes and page ids go through the same argument. Among the ids, the page itself (11) and the
    // one before it (10) are wrong, 12 and 13 are ahead on the chain, and 99 is never met before
    // the chain ends at 0. Not every code is correct: 0, the random branch and the unseen page are
    // not.
    it.each<[number, boolean]>([
        [0, false], [Lesson.LESSON_NEXTPAGE, true], [Lesson.LESSON_EOL, true], [Lesson.LESSON_UNSEENBRANCHPAGE, true],
        [Lesson.LESSON_RANDOMPAGE, true], [Lesson.LESSON_CLUSTERJUMP, true], [Lesson.LESSON_RANDOMBRANCH, false],
        [Lesson.LESSON_UNSEENPAGE, false], [10, false], [11, false], [12, true], [13, true], [99, false],
    ])('from page 11, a jump to %i is correct: %s', (jumpTo, correct) => {
        expect(AddonModLesson.jumptoIsCorrect(11, jumpTo, PAGES)).toBe(correct);
    });

    it('stops on a chain that loops back', () => {
        // Page 1 leads to 2 and 2 back to 1, so no next page is ever 0. A walk that waited for the
        // end of the chain would never finish.
        const loop: AddonModLessonPagesIndex = { 1: { ...PAGES[10], id: 1, nextpageid: 2 }, 2: { ...PAGES[10], id: 2, nextpageid: 1 } };

        // Page 3 is not on the loop, so the walk can't end early by finding its target; it has to
        // notice that it has come round.
        expect(AddonModLesson.jumptoIsCorrect(1, 3, loop)).toBe(false);
    });
});

describe('pages of a lesson', () => {
    it('follows the chain from a page up to the first of the end types', () => {
        // Page 12 is replaced in a copy, because PAGES is used unchanged for the second
        // expectation and by the other tests.
        const pages: AddonModLessonPagesIndex = { ...PAGES, 12: { ...PAGES[12], qtype: Lesson.LESSON_PAGE_ENDOFBRANCH } };

        // Both ends are left out: the starting page 10 and the page 12 that stops the walk, which
        // leaves 11.
        expect(AddonModLesson.getSubpagesOf(pages, 10, [Lesson.LESSON_PAGE_ENDOFBRANCH]).map((page) => page.id)).toEqual([11]);
        // With no page of an end type the walk runs until the next page is 0, and the last page,
        // 13, is included.
        expect(AddonModLesson.getSubpagesOf(PAGES, 10, [Lesson.LESSON_PAGE_ENDOFBRANCH]).map((page) => page.id)).toEqual([11, 12, 13]);
    });

    it('warns teachers of cluster and unseen-branch jumps only', () => {
        // The resolved page is 13 for every code, so the warning can depend on the code alone.
        const jump = (jumpto: number): AddonModLessonPossibleJumps => ({ 12: { [jumpto]: { pageid: 12, jumpto, calculatedjump: 13 } } });

        // An empty table and a missing one both give no warning, so the caller needn't check for
        // the jumps first.
        expect([jump(Lesson.LESSON_CLUSTERJUMP), jump(Lesson.LESSON_UNSEENBRANCHPAGE), jump(Lesson.LESSON_NEXTPAGE), {}, undefined]
            .map((jumps) => AddonModLesson.lessonDisplayTeacherWarning(jumps))).toEqual([true, true, false, false, false]);
    });

    // The two flags are the expected question and content results. A score is enough for a
    // question even with one cell per row, and so is a row of two cells with an empty score.
    // Buttons make a page content whatever its type's name, but a text input doesn't, and the last
    // two rows show that a page can be neither.
    it.each<[string, Partial<AddonModLessonUserAttemptAnswerPageWSData>, boolean, boolean]>([
        ['a scored answer', { qtype: 'Multichoice', answerdata: { score: '1 of 1', response: '', responseformat: 1, answers: [['Mars']] } }, true, false],
        ['an answer row of two cells', { qtype: 'Essay', answerdata: { score: '', response: '', responseformat: 1, answers: [['Text', 'Wrong']] } }, true, false],
        ['a branch table by its type\'s name', { qtype: 'Content' }, false, true],
        ['buttons in the first answer', { qtype: 'Other', answerdata: { score: '', response: '', responseformat: 1,
            answers: [['<input type="button" value="Go on">']] } }, false, true],
        ['a first answer without buttons', { qtype: 'Other', answerdata: { score: '', response: '', responseformat: 1,
            answers: [['<input type="text" value="Go on">']] } }, false, false],
        ['no answer data', { qtype: 'Multichoice' }, false, false],
    ])('tells a retake report\'s page with %s', (_name, answerPage, question, content) => {
        // The row is spread last, so its fields win over the defaults. This page is a report's
        // record and hides the builder of the same name within the test.
        const page = { title: 'Page', contents: '', grayout: 0, ...answerPage } as AddonModLessonUserAttemptAnswerPageWSData;

        // Both answers are compared as a pair, so each row also checks that the page isn't taken
        // for the other kind.
        expect([AddonModLesson.answerPageIsQuestion(page), AddonModLesson.answerPageIsContent(page)]).toEqual([question, content]);
    });
});
