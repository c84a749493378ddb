// The front door of the coursecompletion feature: what other features may import from it (see README.md).
export { AddonCourseCompletion, AddonCourseCompletionProvider } from './services/coursecompletion';
export type {
    AddonCourseCompletionCourseCompletionStatus,
    AddonCourseCompletionCourseCompletionStatusCompletion,
} from './services/coursecompletion';
