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
