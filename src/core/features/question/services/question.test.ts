/*
 * Checks the parts of CoreQuestion that work on values alone, so no app, site or database is
 * started. Names are split into a slot and a local name, and the local name decides whether an
 * answer is extra; the filtering and comparing of answers build on that distinction. The remaining
 * groups cover the state table, the parsing of settings and the building of folder paths. One
 * folder case relies on there being no current site, which holds because none is signed in here.
 */
import { CoreQuestion, type CoreQuestionParsedQuestion } from './question';

describe('answer names', () => {
    // The prefix is 'q', digits, a colon, digits and an underscore. In 'q1185:12_-certainty' the
    // second number gives slot 12, cutting the prefix leaves '-certainty', and the leading '-'
    // makes it extra, as a leading ':' would. A name without a prefix gets slot -1 and stays as it
    // is.
    it.each<[string, number, string, boolean]>([
        // name, slot, local name, extra
        ['answer', -1, 'answer', false],
        ['', -1, '', false],
        ['q1185:3_answer', 3, 'answer', false],
        ['q1185:12_-certainty', 12, '-certainty', true],
        ['q12:3_:sequencecheck', 3, ':sequencecheck', true],
        ['-certainty', -1, '-certainty', true],
        [':flagged', -1, ':flagged', true],
        // The prefix is found anywhere in the name, and only its first occurrence counts.
        ['xq5:2_a', 2, 'xa', false],
        ['q1:4_sub0q1:9_x', 4, 'sub0q1:9_x', false],
        // Not a prefix: digits missing on either side of the colon.
        ['q:3_answer', -1, 'q:3_answer', false],
        ['q12:_answer', -1, 'q12:_answer', false],
    ])('%j has slot %i, local name %j, extra %s', (name, slot, local, extra) => {
        // Comparing the three results as one array makes a failing row show all of them together.
        expect([CoreQuestion.getQuestionSlotFromName(name), CoreQuestion.removeQuestionPrefix(name), CoreQuestion.isExtraAnswer(name)])
            .toEqual([slot, local, extra]);
    });

    it('gives slot -1 and an empty local name for a missing name', () => {
        expect([CoreQuestion.getQuestionSlotFromName(undefined), CoreQuestion.removeQuestionPrefix(undefined), CoreQuestion.isExtraAnswer(undefined)])
            .toEqual([-1, '', false]);
    });

    it('keeps the basic answers of a map and of a list of rows, in order', () => {
        // Only the name decides what is kept: 'plain' stays although its value is empty, and
        // '-seen' is dropped although it has no prefix.
        const answers = { 'q1:1_answer': 'a', 'q1:1_:sequencecheck': '2', 'q1:1_-certainty': 3, 'q1:1_sub0': true, '-seen': 1, 'plain': '' };
        const rows = Object.entries(answers).map(([name, value]) => ({ name, value }));

        // Entries are compared because toEqual ignores the key order of objects, and the order is
        // part of what is checked.
        expect(Object.entries(CoreQuestion.getBasicAnswers(answers)))
            .toEqual([['q1:1_answer', 'a'], ['q1:1_sub0', true], ['plain', '']]);
        expect(CoreQuestion.getBasicAnswersFromArray(rows).map((row) => row.name)).toEqual(['q1:1_answer', 'q1:1_sub0', 'plain']);
    });
});

describe('question states', () => {
    // An empty or missing name falls back to 'cannotdeterminestatus', while an unknown name gives
    // undefined, which callers must handle. Name and status are separate vocabularies: the state
    // 'finished' has status 'complete', but the state 'complete' has status 'answersaved'.
    it.each<[string | undefined, { name: string; class: string; status: string; active: boolean; finished: boolean } | undefined]>([
        ['', { name: 'cannotdeterminestatus', class: 'core-question-unknown', status: 'cannotdeterminestatus', active: true, finished: false }],
        [undefined, { name: 'cannotdeterminestatus', class: 'core-question-unknown', status: 'cannotdeterminestatus', active: true, finished: false }],
        ['todo', { name: 'todo', class: 'core-question-notyetanswered', status: 'notyetanswered', active: true, finished: false }],
        ['finished', { name: 'finished', class: 'core-question-complete', status: 'complete', active: false, finished: true }],
        ['complete', { name: 'complete', class: 'core-question-answersaved', status: 'answersaved', active: true, finished: false }],
        ['mangrpartial', { name: 'mangrpartial', class: 'core-question-partiallycorrect', status: 'partiallycorrect', active: false, finished: true }],
        ['unknownstate', undefined],
        // Names of what every object inherits are no state either.
        ['constructor', undefined],
    ])('the state %j is %j', (name, state) => {
        expect(CoreQuestion.getState(name)).toEqual(state);
    });

    it('holds the 13 states, each active or finished', () => {
        const names = ['todo', 'invalid', 'complete', 'needsgrading', 'finished', 'gaveup', 'gradedwrong', 'gradedpartial', 'gradedright',
            'mangrwrong', 'mangrpartial', 'mangrright', 'cannotdeterminestatus'];
        const states = names.map((name) => CoreQuestion.getState(name));

        // Filtering keeps the order of the names list, so the expected names follow that order.
        expect(states.filter((state) => state?.active).map((state) => state?.name))
            .toEqual(['todo', 'invalid', 'complete', 'cannotdeterminestatus']);
        // The first operand makes a name without a state fail; the second rules out a state that
        // is both active and finished, or neither.
        expect(states.every((state) => state && state.active !== state.finished)).toBe(true);
    });

    it('gives a copy that leaves the table unchanged', () => {
        const state = CoreQuestion.getState('todo');
        // If the lookup handed out the table's own object, this write would change what later
        // lookups return.
        state!.active = false;

        expect(CoreQuestion.getState('todo')?.active).toBe(true);
    });
});

describe('comparing and converting answers', () => {
    // Values are compared as text and a missing answer counts as empty, so 1 equals '1' and ''
    // equals nothing at all. The number 0 becomes '0' and therefore differs from ''. Extra answers
    // are left out, even when they differ or exist on one side only.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
        ['an empty answer and no answer', { answer: '' }, {}, true],
        ['a number and its text', { sub0: 1 }, { sub0: '1' }, true],
        ['a boolean and its text', { choice0: true }, { choice0: 'true' }, true],
        ['maps that differ only in extra answers', { 'answer': 'x', '-certainty': 1, ':sequencecheck': 2 }, { 'answer': 'x', '-certainty': 3 }, true],
        ['two different answers', { answer: 'a' }, { answer: 'b' }, false],
        ['an answer only in the second map', {}, { sub1: 'x' }, false],
        ['0 and an empty text', { answer: 0 }, { answer: '' }, false],
    ])('%s: %s', (_label, answersA, answersB, same) => {
        expect(CoreQuestion.compareAllAnswers(answersA, answersB)).toBe(same);
        // The swapped call matters for an answer that only one map has, which a walk over the
        // other map's names would miss.
        expect(CoreQuestion.compareAllAnswers(answersB, answersA)).toBe(same);
    });

    it('turns rows into a map, a later row winning over an earlier one of the same local name', () => {
        // Cutting the prefix turns both 'q1:1_answer' and 'q1:2_answer' into 'answer', so the slot
        // 2 value 'second' replaces 'first'. Rows of several slots can be told apart only when the
        // full names are kept, as in the second call.
        const rows = [{ name: 'q1:1_answer', value: 'first' }, { name: 'q1:2_answer', value: 'second' }, { name: 'q1:2_:flagged', value: '0' }];

        expect(CoreQuestion.convertAnswersArrayToObject(rows, true)).toEqual({ 'answer': 'second', ':flagged': '0' });
        expect(CoreQuestion.convertAnswersArrayToObject(rows))
            .toEqual({ 'q1:1_answer': 'first', 'q1:2_answer': 'second', 'q1:2_:flagged': '0' });
    });
});

describe('question settings', () => {
    it('parses the settings of the questions that have them, null for settings that are not JSON', () => {
        const question = (slot: number, settings?: string): CoreQuestionParsedQuestion => ({ slot, type: 'calculated', html: '', settings });
        const questions = [question(1, '{"unitsleft":"1"}'), question(2, '{bad'), question(3)];

        const parsed = CoreQuestion.parseQuestions(questions);

        // The questions are changed in place and the same array is returned, so a caller's own
        // list gains the parsed settings too.
        expect(parsed).toBe(questions);
        expect(parsed[0].parsedSettings).toEqual({ unitsleft: '1' });
        expect(parsed[1].parsedSettings).toBeNull();
        // The property must be absent, not just undefined, which separates a question without
        // settings from one whose settings could not be parsed and are null.
        expect('parsedSettings' in parsed[2]).toBe(false);
    });
});

describe('offline question folders', () => {
    it('names the folder of a question by its type, the component and the activity id and question number', () => {
        // The activity id comes first and the question number second, joined by an underscore: 12
        // and 4 give '12_4'.
        const componentId = CoreQuestion.getQuestionComponentId({ number: 4 }, 12);

        expect(componentId).toBe('12_4');
        expect(CoreQuestion.getQuestionFolder('essay', 'xbaModQuiz', componentId, 'S')).toBe('sites/S/offlinequestion/essay/xbaModQuiz/12_4');
    });

    // The values become segments of a path, so a separator or '..' in one of them could lead to
    // another folder. Each row spoils one value and keeps the others valid, which ties the refusal
    // to that value. Without a site id the current site is used, and here there is none.
    it.each<[string, string, string, string, string | undefined]>([
        ['a question number that climbs out', 'essay', 'xbaModQuiz', '12_../../x', 'S'],
        ['a question component id followed by a way up', 'essay', 'xbaModQuiz', '12_4/..', 'S'],
        ['a question component id without number', 'essay', 'xbaModQuiz', '12_', 'S'],
        ['a type with a slash', 'a/b', 'xbaModQuiz', '12_4', 'S'],
        ['a type "..', '..', 'xbaModQuiz', '12_4', 'S'],
        ['an empty component', 'essay', '', '12_4', 'S'],
        ['a component with a backslash', 'essay', 'xba\\ModQuiz', '12_4', 'S'],
        ['a site id ".."', 'essay', 'xbaModQuiz', '12_4', '..'],
        ['no site id and no current site', 'essay', 'xbaModQuiz', '12_4', undefined],
    ])('refuses %s', (_label, type, component, componentId, siteId) => {
        // The refusal is thrown synchronously, so the call is wrapped in a function for expect to
        // catch it.
        expect(() => CoreQuestion.getQuestionFolder(type, component, componentId, siteId)).toThrow(/Invalid offline question folder/);
    });

    it('refuses the folder of a question whose number is a path', () => {
        // The cast passes text where the type asks for a number. Building the id does not throw
        // and gives '12_../../x', so the refusal has to come from getQuestionFolder.
        const componentId = CoreQuestion.getQuestionComponentId({ number: '../../x' as unknown as number }, 12);

        expect(() => CoreQuestion.getQuestionFolder('essay', 'xbaModQuiz', componentId, 'S')).toThrow(/Invalid offline question folder/);
    });
});
