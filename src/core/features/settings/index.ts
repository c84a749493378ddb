// The front door of the settings feature: what other features may import from it (see README.md).
export { CoreSettingsDelegate } from './services/settings-delegate';
export type { CoreSitePreferencesHandler, CoreSitePreferencesItemData } from './services/settings-delegate';
export { CoreSitePreferencesRouteRegistryModule } from './settings-site-routing.module';
