/*
 * Runs the same three checks over each strategy from one table: the starting values and the data
 * sent, the errors of missing answers, and the comparison for changes. Each case builds a fresh
 * parsed form, because getOriginalValues writes titles, empty current entries and grade choices
 * into it. The forms hold three dimensions but count two, which shows where a handler works on all
 * of them and where it stops at the count. A last table checks the choices the accumulative
 * strategy derives from a grade.
 */
import { Translate } from '@singletons';
import { rejection } from '@testing/site-session';
import { startApp } from '@testing/sites';
import type { AddonWorkshopAssessmentStrategyHandler } from '../services/assessment-strategy-delegate';
import { AddonModWorkshop, type AddonModWorkshopAssessmentFormRecord, type AddonModWorkshopFormField } from '../services/workshop';
import { AddonModWorkshopAssessmentStrategyAccumulativeHandler as accumulative } from './accumulative/services/handler';
import { AddonModWorkshopAssessmentStrategyCommentsHandler as comments } from './comments/services/handler';
import { AddonModWorkshopAssessmentStrategyNumErrorsHandler as numerrors } from './numerrors/services/handler';
import { AddonModWorkshopAssessmentStrategyRubricHandler as rubric } from './rubric/services/handler';

// The four grading strategies over forms shaped as the site's definitions, parsed by the data service.

beforeEach(async () => {
    // The handlers translate titles and messages, so the app's services must be up before each
    // test.
    await startApp();
});

/** A parsed form of the definition's fields and current values, counting `count` dimensions. */
function form(count: number, fields: [string, unknown][], current: [string, unknown][] = [], info: AddonModWorkshopAssessmentFormRecord['dimensionsinfo'] = [])
    : AddonModWorkshopAssessmentFormRecord {
    // The tables write fields as short pairs; parseFields takes records with a name and a value.
    const list = (entries: [string, unknown][]): AddonModWorkshopFormField[] => entries.map(([name, value]) => ({ name, value }));

    return {
        dimenssionscount: count,
        fields: AddonModWorkshop.parseFields(list(fields)),
        current: AddonModWorkshop.parseFields(list(current)),
        dimensionsinfo: info,
    };
}

/** Two dimensions of each strategy's definition, plus a third the form doesn't count. */
const DEFINITIONS: Record<string, [string, unknown][]> = {
    accumulative: [0, 1, 2].flatMap((i) => [[`dimensionid__idx_${i}`, String(101 + i)], [`grade__idx_${i}`, '10'], [`weight__idx_${i}`, '2']]),
    comments: [0, 1, 2].flatMap((i) => [[`dimensionid__idx_${i}`, String(201 + i)]]),
    numerrors: [0, 1, 2].flatMap((i) => [[`dimensionid__idx_${i}`, String(301 + i)], [`grade0__idx_${i}`, 'No'], [`grade1__idx_${i}`, 'Yes'],
        [`weight__idx_${i}`, 'x']]),
    rubric: [0, 1, 2].flatMap((i) => [[`dimensionid__idx_${i}`, String(401 + i)], [`levelid__idx_${i}__idx_0`, String(40 + i)],
        [`definition__idx_${i}__idx_0`, 'Good']]),
};

/**
 * One strategy's input and expected results, shared by the three table tests below.
 */
type StrategyCase = {
    handler: AddonWorkshopAssessmentStrategyHandler;
    definition: [string, unknown][];
    /** Current values of dimension 0 only. */
    current: [string, unknown][];
    /**
     * One entry for each of the three dimensions, since getOriginalValues doesn't stop at the
     * count.
     */
    starting: Record<string, unknown>[];
    /** Answers of the two counted dimensions: valid, then one missing. */
    answers: Record<string, unknown>[];
    /**
     * The whole result for `answers`: an empty optional comment leaves no key, a dimension without
     * a current gradeid sends 0, and the third dimension doesn't appear.
     */
    data: Record<string, unknown>;
    /**
     * Answers that fail in both counted dimensions, either by a refused value or by having none.
     */
    missing: Record<string, unknown>[];
    /**
     * One key per counted dimension, in the order of the dimensions.
     */
    errors: string[];
    /** A change the strategy ignores, and one it sees loosely equal. */
    same: Record<string, unknown>[];
};

const CASES: [string, StrategyCase][] = [
    ['accumulative', {
        handler: accumulative, definition: DEFINITIONS.accumulative, current: [['gradeid__idx_0', '901'], ['grade__idx_0', '0']],
        starting: [{ grade: 0, peercomment: '', number: 1 }, { grade: -1, peercomment: '', number: 2 }, { grade: -1, peercomment: '', number: 3 }],
        answers: [{ grade: 0, peercomment: '' }, { grade: '7', peercomment: 'Clear' }],
        data: { grade__idx_0: 0, gradeid__idx_0: 901, dimensionid__idx_0: 101, weight__idx_0: 2,
            grade__idx_1: 7, peercomment__idx_1: 'Clear', gradeid__idx_1: 0, dimensionid__idx_1: 102, weight__idx_1: 2 },
        missing: [{ grade: -1 }, { grade: '' }], errors: ['grade_0', 'grade_1'],
        same: [{ grade: '0', peercomment: '' }, { grade: -1, peercomment: '' }, { grade: -1, peercomment: '' }],
    }],
    ['comments', {
        handler: comments, definition: DEFINITIONS.comments, current: [['gradeid__idx_0', '902'], ['peercomment__idx_0', 'Fine']],
        starting: [{ peercomment: 'Fine', number: 1 }, { peercomment: '', number: 2 }, { peercomment: '', number: 3 }],
        answers: [{ peercomment: 'Fine' }, { peercomment: '  ' }],
        data: { peercomment__idx_0: 'Fine', gradeid__idx_0: 902, dimensionid__idx_0: 201,
            peercomment__idx_1: '  ', gradeid__idx_1: 0, dimensionid__idx_1: 202 },
        missing: [{ peercomment: '' }, {}], errors: ['peercomment_0', 'peercomment_1'],
        same: [{ peercomment: 'Fine', grade: 3 }, { peercomment: '' }, { peercomment: '' }],
    }],
    ['numerrors', {
        handler: numerrors, definition: DEFINITIONS.numerrors, current: [['gradeid__idx_0', '903'], ['grade__idx_0', '-1']],
        starting: [{ grade: '-1', peercomment: '', number: 1 }, { grade: '', peercomment: '', number: 2 }, { grade: '', peercomment: '', number: 3 }],
        answers: [{ grade: -1, peercomment: 'Leaks' }, { grade: '1', peercomment: '' }],
        data: { grade__idx_0: -1, peercomment__idx_0: 'Leaks', gradeid__idx_0: 903, dimensionid__idx_0: 301, weight__idx_0: 0,
            grade__idx_1: 1, gradeid__idx_1: 0, dimensionid__idx_1: 302, weight__idx_1: 0 },
        missing: [{ grade: 0 }, { grade: '' }], errors: ['grade_0', 'grade_1'],
        same: [{ grade: -1, peercomment: '' }, { grade: '', peercomment: '' }, { grade: '', peercomment: '' }],
    }],
    ['rubric', {
        handler: rubric, definition: DEFINITIONS.rubric, current: [['gradeid__idx_0', '904'], ['chosenlevelid__idx_0', '40']],
        starting: [{ chosenlevelid: '40', number: 1 }, { chosenlevelid: '', number: 2 }, { chosenlevelid: '', number: 3 }],
        answers: [{ chosenlevelid: '40' }, { chosenlevelid: 0 }],
        data: { chosenlevelid__idx_0: 40, gradeid__idx_0: 904, dimensionid__idx_0: 401, chosenlevelid__idx_1: 0, gradeid__idx_1: 0,
            dimensionid__idx_1: 402 },
        missing: [{ chosenlevelid: '' }, {}], errors: ['chosenlevelid_0', 'chosenlevelid_1'],
        same: [{ chosenlevelid: 40 }, {}, { chosenlevelid: '' }],
    }],
];

describe('grading strategies', () => {
    it.each(CASES)('%s starts from the current values, titles every dimension, and sends the counted ones', async (name, test) => {
        // Three fields but a count of 2, so the third is titled and given starting values, yet not
        // sent.
        const parsed = form(2, test.definition, test.current);

        const starting = await test.handler.getOriginalValues(parsed, 12);

        // Absent values are dropped, so each strategy's row lists just the keys it uses.
        expect(starting.map(({ number, grade, peercomment, chosenlevelid }) =>
            Object.fromEntries(Object.entries({ grade, peercomment, chosenlevelid, number }).filter(([, value]) => value !== undefined))))
            .toEqual(test.starting);
        // The titles are written onto the parsed fields themselves, numbered from 1 while the
        // field names count from 0.
        expect(parsed.fields.map((field) => field.dimtitle))
            .toEqual([1, 2, 3].map((number) => Translate.instant(`addon.mod_workshop_assessment_${name}.dimensionnumber`, { $a: number })));
        // Text answers arrive as numbers, such as '7' as 7, and the numerrors weight 'x' becomes
        // 0.
        expect(await test.handler.prepareAssessmentData(test.answers, parsed)).toEqual(test.data);
    });

    it.each(CASES)('%s fails with every missing answer at once, under its error keys', async (_name, test) => {
        const parsed = form(2, test.definition, test.current);
        await test.handler.getOriginalValues(parsed, 12);

        // The handler throws the plain record of errors, so its keys can be read straight from the
        // rejection.
        const errors = await rejection(test.handler.prepareAssessmentData(test.missing, parsed));

        // Both keys must be there: the handler checks every counted dimension before it throws.
        expect(Object.keys(errors)).toEqual(test.errors);
    });

    it.each(CASES)('%s compares only its own values, loosely', async (_name, test) => {
        const parsed = form(2, test.definition, test.current);
        const starting = await test.handler.getOriginalValues(parsed, 12);

        // The comparison walks all three starting records, so `same` needs three entries. A
        // starting 0 equals '0', an absent level equals '', and the grade added to a comment is
        // ignored because that strategy doesn't compare it.
        expect(test.handler.hasDataChanged(starting, test.same)).toBe(false);
        // The first dimension alone differs in each row, for example a starting grade of 0 against
        // -1.
        expect(test.handler.hasDataChanged(starting, test.missing)).toBe(true);
    });

    // Ten points give eleven grades from 10 down to 0 after the unchosen entry. A scale's names
    // are trimmed and numbered from 1. A scale whose id matches no dimension, a grade of 0 and a
    // grade that is no number leave the menu empty, without even the unchosen entry.
    it.each([
        ['points', '10', undefined, [['Choose...', -1], ...Array.from({ length: 11 }, (_value, index) => [`${10 - index} / 10`, 10 - index])]],
        ['a scale', '-2', [{ id: 101, scale: ' Poor , Good' }], [['Choose...', -1], ['Poor', 1], ['Good', 2]]],
        ['a scale without its text', '-2', [{ id: 999, scale: 'Poor, Good' }], []],
        ['no grade', '0', undefined, []],
        ['a grade that is no number', 'x', undefined, []],
    ])('accumulative offers the choices of %s', async (_label, grade, info, choices) => {
        const parsed = form(1, [['dimensionid__idx_0', '101'], ['grade__idx_0', grade]], [], info);

        // Called for its side effect: the choices are put on the parsed fields, not in the
        // returned values.
        await accumulative.getOriginalValues(parsed, 12);

        expect((parsed.fields[0].grades as { label: string; value: number }[]).map((choice) => [choice.label, choice.value])).toEqual(choices);
    });
});
