import type { AddonModFeedbackItemRecord } from '../../services/feedback-records';

/** An analysed item as the analysis tab shows it. */
export type AddonModFeedbackAnalysisItem = AddonModFeedbackItemRecord & {
    /** The item's answers as the site gives them (made readable for lists). */
    data: string[];
    /** 1-based position of the item in the site's analysis. */
    num: number;
    templateName?: 'numeric' | 'list' | 'chart';
    average?: number;
    labels?: string[];
    chartData?: number[];
    chartType?: 'doughnut' | 'bar';
};

/** A choice's share of the answers, as the site writes it. */
type ChoiceAnswer = { answertext?: string; answercount?: number | string; quotient?: number | string; value?: number | string; avg?: number | string };

/** The answer read as a JSON object; undefined for anything else (another person's input: never trusted to parse). */
function parseObject<T>(text: string): T | undefined {
    try {
        const value: unknown = JSON.parse(text);

        return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as T : undefined;
    } catch {
        return undefined;
    }
}

/**
 * Turns an analysed item into what the analysis tab shows: numbers with their average, texts as a
 * list, choices as a chart. Answers of info and choice items that aren't JSON objects are dropped.
 */
export function parseAnalysisInfo(item: AddonModFeedbackAnalysisItem): AddonModFeedbackAnalysisItem {
    switch (item.typ) {
        case 'numeric':
            item.templateName = 'numeric';
            item.average = item.data.length ? item.data.reduce((sum, value) => sum + Number(value), 0) / item.data.length : 0;
            break;

        case 'info':
            item.data = item.data
                .map((entry) => parseObject<{ show?: unknown }>(entry)?.show)
                .filter((show): show is string | number => (typeof show === 'string' || typeof show === 'number') && show !== '')
                .map(String);
            item.templateName = 'list';
            break;

        case 'textfield':
        case 'textarea':
            item.templateName = 'list';
            break;

        case 'multichoicerated':
        case 'multichoice': {
            const answers = item.data.map((entry) => parseObject<ChoiceAnswer>(entry)).filter((answer) => !!answer?.answertext) as ChoiceAnswer[];
            item.labels = answers.map((answer) => {
                const percentage = Number(answer.quotient) * 100;
                const value = answer.value !== undefined ? `(${answer.value}) ` : '';

                return value + answer.answertext + (percentage > 0 ? ` (${percentage.toFixed(2)}%)` : '');
            });
            item.chartData = answers.map((answer) => Number(answer.answercount) || 0);
            item.chartType = item.presentation.startsWith('c') ? 'bar' : 'doughnut';
            if (item.typ === 'multichoicerated') {
                item.average = answers.reduce((sum, answer) => sum + (Number(answer.avg) || 0), 0);
            }
            item.templateName = 'chart';
            break;
        }

        default:
            break;
    }

    return item;
}
