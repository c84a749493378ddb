import type { CoreQuestionAnswers } from '@features/question';

/** Whether the answers hold a value under the local name that isn't empty. */
export function hasAnswer(answers: CoreQuestionAnswers | undefined, name: string): boolean {
    const value = answers && Object.hasOwn(answers, name) ? answers[name] : undefined;

    return value !== undefined && value !== null && String(value) !== '';
}
