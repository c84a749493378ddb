import type { AddonModQuizAttemptWSData } from '../services/quiz-records';

/** Whether the attempt is a preview whose end time (seconds) has passed: no rule shows its timer then. */
export function isPreviewPastEnd(attempt: AddonModQuizAttemptWSData, endTime: number, timeNow: number): boolean {
    return !!attempt.preview && timeNow > endTime;
}
