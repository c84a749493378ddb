// The front door of the styles feature: what other features may import from it (see README.md).
export { CoreStyles, CoreStylesService } from './services/styles';
export type { CoreStyleHandler } from './services/styles';
