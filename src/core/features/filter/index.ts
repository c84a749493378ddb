// The front door of the filter feature: what other features may import from it (see README.md).
export { CoreFilterDelegate } from './services/filter-delegate';
export type { CoreFilterHandler } from './services/filter-delegate';
export type { CoreFilterFilter, CoreFilterFormatTextOptions } from './services/filter';
export { CoreFilterDefaultHandler } from './services/handlers/default-filter';
