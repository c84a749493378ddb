// The front door of the competency feature: what other features may import from it (see README.md).
export { ADDON_COMPETENCY_PAGE_NAME } from './constants';
