// The front door of the site home feature: what other features may import from it (see README.md).
export { CoreSiteHome, CoreSiteHomeFrontPageItem, CoreSiteHomeProvider } from './services/sitehome';
export type { CoreSiteHomeFrontPageItemName } from './services/sitehome';
export { CoreSiteHomeHomeHandler, CoreSiteHomeHomeHandlerService } from './services/handlers/sitehome-home';
