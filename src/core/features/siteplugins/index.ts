// The front door of the siteplugins feature: what other features may import from it (see README.md).
export { CoreSitePlugins } from './services/siteplugins';
export type { CoreSitePluginsPlugin } from './services/siteplugins';
export { CORE_COMPILE_SERVICES } from './services/compile-services';
