// The front door of the question engine: what other features may import from it (see README.md).
export { CoreQuestionBehaviourBaseHandler, CoreQuestionBehaviourDefaultHandler } from './classes/base-behaviour-handler';
export type {
    CoreQuestionDrawnField,
    CoreQuestionDrawnInput,
    CoreQuestionDrawnMatchRow,
    CoreQuestionDrawnOption,
    CoreQuestionDrawnQuestion,
    CoreQuestionDrawnSelect,
    CoreQuestionDrawnSelectOption,
} from './classes/base-question-component';
export { CoreQuestionBaseHandler } from './classes/base-question-handler';
export { CoreQuestion, CoreQuestionProvider } from './services/question';
export type {
    CoreQuestionAnswerRow,
    CoreQuestionAnswers,
    CoreQuestionBehaviourButton,
    CoreQuestionBehaviourCertaintyOption,
    CoreQuestionHiddenInput,
    CoreQuestionParsedQuestion,
    CoreQuestionQuestion,
    CoreQuestionResponseFileArea,
    CoreQuestionState,
} from './services/question';
export { CoreQuestionBehaviourDelegate, CoreQuestionBehaviourDelegateService } from './services/behaviour-delegate';
export type { CoreQuestionBehaviourHandler } from './services/behaviour-delegate';
export { CoreQuestionDelegate, CoreQuestionDelegateService } from './services/question-delegate';
export type { CoreQuestionHandler } from './services/question-delegate';
export { CoreQuestionHelper, CoreQuestionHelperProvider } from './services/question-helper';
export type { CoreQuestionAttachmentFromHtml, CoreQuestionHtmlField } from './services/question-helper';
export type { CoreQuestionAnswerDBRecord, CoreQuestionDBRecord } from './services/database/question';
export { QUESTION_ANSWERS_TABLE_NAME } from './services/database/question';
