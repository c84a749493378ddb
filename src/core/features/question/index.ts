// The front door of the question engine: what other features may import from it (see README.md).
export { CoreQuestionBaseHandler } from './classes/base-question-handler';
export { CoreQuestion, CoreQuestionProvider } from './services/question';
export type {
    CoreQuestionAnswerRow,
    CoreQuestionAnswers,
    CoreQuestionParsedQuestion,
    CoreQuestionQuestion,
    CoreQuestionResponseFileArea,
    CoreQuestionState,
} from './services/question';
export { CoreQuestionDelegate, CoreQuestionDelegateService } from './services/question-delegate';
export type { CoreQuestionHandler } from './services/question-delegate';
export type { CoreQuestionAnswerDBRecord, CoreQuestionDBRecord } from './services/database/question';
