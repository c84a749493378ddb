// The front door of the quiz activity: what other features may import from it (see README.md).
export { AddonModQuiz, AddonModQuizProvider } from './services/quiz';
export { AddonModQuizHelper, AddonModQuizHelperProvider } from './services/quiz-helper';
export type * from './services/quiz-records';
export { AddonModQuizOffline, AddonModQuizOfflineProvider } from './services/quiz-offline';
export type {
    AddonModQuizClassifiedAnswers,
    AddonModQuizOfflineAttempt,
    AddonModQuizOfflineQuiz,
    AddonModQuizQuestionsBySlot,
} from './services/quiz-offline';
export type { AddonModQuizAttemptDBRecord } from './services/database/quiz';
export { AddonModQuizAccessRuleDelegate, AddonModQuizAccessRuleDelegateService } from './services/access-rules-delegate';
export type { AddonModQuizAccessRuleHandler, AddonModQuizPreflightComponentData } from './services/access-rules-delegate';
