// The front door of the comments feature: what other features may import from it (see README.md).
export { CoreComments, CoreCommentsProvider } from './services/comments';
