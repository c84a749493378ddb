import type { CoreQuestionAnswers } from '@features/question';

/** Whether the answers hold a value under the name that isn't empty. */
export function hasAnswer(answers: CoreQuestionAnswers, name: string): boolean {
    const value = Object.hasOwn(answers, name) ? answers[name] : undefined;

    return value !== undefined && value !== null && String(value) !== '';
}

/**
 * Whether a checkbox's answer is a tick: true, a number other than 0, or a text other than the empty
 * one, "0" and "false" (the form carries an unticked box as "0", as the site's own form does).
 */
export function isTick(value: unknown): boolean {
    if (value === undefined || value === null || value === false) {
        return false;
    }

    return !['', '0', 'false'].includes(String(value));
}

/** Whether an answer holds a choice of a select: a value other than the empty one and "0". */
export function isChosen(value: unknown): boolean {
    return value !== undefined && value !== null && !['', '0'].includes(String(value));
}

/** Whether an answer holds anything: a value other than the empty text (a "0" and an unticked box count). */
export function isGiven(value: unknown): boolean {
    return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The behaviour of a type whose questions are graded part by part: "interactive" runs with count-back
 * of the tries, so each right part keeps its marks; any other behaviour stays as the quiz prefers it.
 */
export function countbackBehaviour(behaviour: string): string {
    return behaviour === 'interactive' ? 'interactivecountback' : behaviour;
}
