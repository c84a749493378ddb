// The front door of the contentlinks feature: what other features may import from it (see README.md).
export { CoreContentLinksHandlerBase } from './classes/base-handler';
export { CoreContentLinksModuleGradeHandler } from './classes/module-grade-handler';
export { CoreContentLinksModuleIndexHandler } from './classes/module-index-handler';
export { CoreContentLinksModuleListHandler } from './classes/module-list-handler';
export { CoreContentLinksDelegate } from './services/contentlinks-delegate';
export type { CoreContentLinksAction } from './services/contentlinks-delegate';
export { CoreContentLinksHelper } from './services/contentlinks-helper';
