// The front door of the coursecompletion feature: what other features may import from it (see README.md).
export { AddonCourseCompletion } from './services/coursecompletion';
