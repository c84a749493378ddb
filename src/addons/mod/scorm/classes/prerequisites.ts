import { CoreError } from '@classes/errors/error';

/** A SCO's data by its identifier: what a prerequisites text is judged against. */
export type AddonModScormTrackData = Record<string, Record<string, unknown>>;

/** The codes a prerequisites text may name a status by. */
const STATUS_CODES: Record<string, string> = {
    passed: 'passed',
    completed: 'completed',
    failed: 'failed',
    incomplete: 'incomplete',
    browsed: 'browsed',
    'not attempted': 'notattempted',
    p: 'passed',
    c: 'completed',
    f: 'failed',
    i: 'incomplete',
    b: 'browsed',
    n: 'notattempted',
};

type Token = { operator: '&' | '|' | '(' | ')' | '~' } | { operand: string };

const OPERATORS = new Set(['&', '|', '(', ')', '~']);

/** Whether the SCO of the identifier is completed or passed in the data. */
function isDone(data: AddonModScormTrackData, identifier: string): boolean {
    const status = Object.hasOwn(data, identifier) ? data[identifier]?.status : undefined;

    return status === 'completed' || status === 'passed';
}

/** The text cut into operators and operands (trimmed; empty stretches dropped). */
function tokenize(text: string): Token[] {
    const tokens: Token[] = [];
    let stretch = '';
    const endStretch = (): void => {
        const operand = stretch.trim();
        if (operand) {
            tokens.push({ operand });
        }
        stretch = '';
    };
    for (const character of text) {
        if (OPERATORS.has(character)) {
            endStretch();
            tokens.push({ operator: character as '&' });
        } else {
            stretch += character;
        }
    }
    endStretch();

    return tokens;
}

/** The truth of one operand: a count form, a comparison, or an identifier. */
function operandValue(operand: string, data: AddonModScormTrackData): boolean {
    const count = /^(\d+)\*\{(.*)\}$/.exec(operand);
    if (count) {
        const done = count[2].split(',').filter((identifier) => isDone(data, identifier.trim())).length;

        return done >= Number(count[1]);
    }

    const different = operand.lastIndexOf('<>');
    const equal = operand.lastIndexOf('=');
    const at = Math.max(different, equal);
    const length = at === different && different !== -1 ? 2 : 1;
    const identifier = at > 0 ? operand.slice(0, at).trim() : '';
    const rawValue = at > 0 ? operand.slice(at + length).trim() : '';
    if (identifier && rawValue) {
        if (!Object.hasOwn(data, identifier)) {
            return false;
        }
        const unquoted = rawValue.replace(/["']/g, '');
        const value = Object.hasOwn(STATUS_CODES, unquoted) ? STATUS_CODES[unquoted] : unquoted;
        const status = data[identifier]?.status;

        return at === different ? status !== value : status === value;
    }

    return isDone(data, operand);
}

/**
 * Evaluates a SCO's prerequisites, a boolean expression over the identifiers of other SCOs written by
 * whoever made the package, without running any code: "~" (not) binds tightest, then "&" (and), then
 * "|" (or), both grouping from the left, and parentheses group. An operand is a count form
 * ("2*{A,B,C}": at least that many completed or passed), a comparison ("A=p", "A<>'completed'") or an
 * identifier (completed or passed). An empty text is false; a malformed one fails.
 */
export function evalPrerequisites(prerequisites: string, data: AddonModScormTrackData): boolean {
    const tokens = tokenize(prerequisites.replace(/&amp;/gi, '&'));
    if (!tokens.length) {
        return false;
    }
    let position = 0;
    const fail = (): never => {
        throw new CoreError(`Malformed prerequisites: ${prerequisites}`);
    };
    const isOperator = (operator: string): boolean => {
        const token = tokens[position];

        return !!token && 'operator' in token && token.operator === operator;
    };

    const primary = (): boolean => {
        const token = tokens[position];
        if (!token) {
            return fail();
        }
        if ('operand' in token) {
            position++;

            return operandValue(token.operand, data);
        }
        if (token.operator !== '(') {
            return fail();
        }
        position++;
        const value = or();
        if (!isOperator(')')) {
            return fail();
        }
        position++;

        return value;
    };
    const not = (): boolean => {
        if (isOperator('~')) {
            position++;

            return !not();
        }

        return primary();
    };
    const and = (): boolean => {
        let value = not();
        while (isOperator('&')) {
            position++;
            // Both sides are read whatever the left one gave, so that a malformed right side still fails.
            const right = not();
            value = value && right;
        }

        return value;
    };
    const or = (): boolean => {
        let value = and();
        while (isOperator('|')) {
            position++;
            const right = and();
            value = value || right;
        }

        return value;
    };

    const value = or();
    if (position !== tokens.length) {
        fail();
    }

    return value;
}
