// The front door of the lesson activity: what other features may import from it (see README.md).
export { AddonModLesson, AddonModLessonProvider } from './services/lesson';
export type * from './services/lesson-records';
