// The front door of the assignment activity: what other features may import from it (see README.md).
export { AddonModAssignOffline, AddonModAssignOfflineProvider } from './services/assign-offline';
export type { AddonModAssignOfflineGradeRecord, AddonModAssignOfflineSubmissionRecord } from './services/assign-offline';
export type * from './services/assign-records';
export { AddonModAssignSubmissionDelegate, AddonModAssignSubmissionDelegateService } from './services/submission-delegate';
export type { AddonModAssignSubmissionHandler } from './services/submission-delegate';
export { AddonModAssignFeedbackDelegate, AddonModAssignFeedbackDelegateService } from './services/feedback-delegate';
export type { AddonModAssignFeedbackHandler } from './services/feedback-delegate';
export { AddonModAssignDefaultFeedbackHandler } from './services/handlers/default-feedback';
export { AddonModAssignDefaultSubmissionHandler } from './services/handlers/default-submission';
export { AddonModAssign, AddonModAssignProvider } from './services/assign';
export type { AddonModAssignDataEvent, AddonModAssignReadOptions, AddonModAssignSubmissionOptions, AddonModAssignSubmissions } from './services/assign';
export { AddonModAssignHelper, AddonModAssignHelperProvider } from './services/assign-helper';
export type { AddonModAssignStoredFiles, AddonModAssignSubmissionFile } from './services/assign-helper';
export { AddonModAssignSync, AddonModAssignSyncProvider } from './services/assign-sync';
export type { AddonModAssignAutoSyncData, AddonModAssignSyncResult } from './services/assign-sync';
