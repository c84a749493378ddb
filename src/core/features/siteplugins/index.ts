// The front door of the siteplugins feature: what other features may import from it (see README.md).
export { CoreSitePlugins, CoreSitePluginsProvider } from './services/siteplugins';
export type {
    CoreSitePluginsContent,
    CoreSitePluginsHandler,
    CoreSitePluginsHandlerData,
    CoreSitePluginsInitResult,
    CoreSitePluginsPlugin,
} from './services/siteplugins-types';
export { CORE_COMPILE_SERVICES } from './services/compile-services';
