// The filter feature's front door for code that loads with screens: kept out of index.ts, so that the start
// doesn't load it (see README.md).
export { CoreFilter } from './services/filter';
export { CoreFilterHelper } from './services/filter-helper';
