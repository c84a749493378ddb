// The front door of the feedback activity: what other features may import from it (see README.md).
export { AddonModFeedback, AddonModFeedbackProvider } from './services/feedback';
export { AddonModFeedbackHelper, AddonModFeedbackHelperProvider } from './services/feedback-helper';
export type { AddonModFeedbackFormChoice, AddonModFeedbackFormField, AddonModFeedbackFormItem } from './services/feedback-helper';
export { AddonModFeedbackOffline, AddonModFeedbackOfflineProvider } from './services/feedback-offline';
export type { AddonModFeedbackOfflineResponseRecord, AddonModFeedbackResponsesMap } from './services/feedback-offline';
export type * from './services/feedback-records';
