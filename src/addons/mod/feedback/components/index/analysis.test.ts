/*
 * Checks `parseAnalysisInfo` with made-up items, a row for each way of showing an item and one for
 * a type it leaves alone. The helpers build the input: `item` wraps a type and its answers, and
 * `choice` writes one answer as the JSON text the function parses. The function changes the item
 * it is given and returns it, so each row builds its own.
 */
import type { AddonModFeedbackItemRecord } from '../../services/feedback-records';
import { type AddonModFeedbackAnalysisItem, parseAnalysisInfo } from './analysis';

/** An analysed item of that type and presentation with those answers. */
const item = (typ: string, data: string[], presentation = ''): AddonModFeedbackAnalysisItem => ({
    id: 1, typ, name: 'Q', label: '', presentation, data, num: 1,
} as Partial<AddonModFeedbackItemRecord> as AddonModFeedbackAnalysisItem);

/**
 * `quotient` is a fraction, not a percentage: 1 / 3 ends up as "33.33%" in the label. `extra`
 * carries the `value` and `avg` of rated choices.
 */
const choice = (answertext: string, answercount: number, quotient: number, extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ answertext, answercount, quotient, ...extra });

describe('an analysed item as the analysis shows it', () => {
    // In the rated row the averages add up to 1 + 0 = 1. The broken text and the object without
    // `answertext` are dropped, and a share of 0 gets no percentage.
    it.each<[string, AddonModFeedbackAnalysisItem, Partial<AddonModFeedbackAnalysisItem>]>([
        ['numbers with their average', item('numeric', ['1', '2']), { templateName: 'numeric', data: ['1', '2'], average: 1.5 }],
        ['texts as a list', item('textarea', ['Good', '']), { templateName: 'list', data: ['Good', ''] }],
        ['info answers by what they show, the empty and the broken ones left out', item('info', [
            JSON.stringify({ show: '1 February 2025' }), JSON.stringify({ show: '' }), 'not json', '"a text"', JSON.stringify({ other: 1 }),
        ]), { templateName: 'list', data: ['1 February 2025'] }],
        ['rated choices with their values and shares, the summed average, as a doughnut', item('multichoicerated', [
            choice('Good', 1, 0.5, { value: 2, avg: 1 }), choice('Bad', 0, 0, { value: 1, avg: 0 }), '{broken', JSON.stringify({ answercount: 3 }),
        ], 'r>>>>>2####Good|1####Bad'), {
            templateName: 'chart', chartType: 'doughnut', labels: ['(2) Good (50.00%)', '(1) Bad'], chartData: [1, 0], average: 1,
        }],
        ['check boxes as bars, shares with two decimals', item('multichoice', [
            choice('a', 1, 1 / 3), choice('b', 2, 2 / 3), choice('c', 0, 0), choice('d', 0, 0), choice('e', 0, 0),
        ], 'c>>>>>a|b|c|d|e'), {
            templateName: 'chart', chartType: 'bar', labels: ['a (33.33%)', 'b (66.67%)', 'c', 'd', 'e'], chartData: [1, 2, 0, 0, 0],
        }],
        ['any other type unchanged, without a template', item('captcha', ['x']), { data: ['x'] }],
    ])('shows %s', (_label, analysed, expected) => {
        const parsed = parseAnalysisInfo(analysed);

        // `toMatchObject` passes over properties the row doesn't name, so a stray average or
        // template name needs the comparison that follows.
        expect(parsed).toMatchObject(expected);
        // Check boxes have no average; an unknown type has no template.
        expect([parsed.templateName, parsed.average]).toEqual([expected.templateName, expected.average]);
    });
});
