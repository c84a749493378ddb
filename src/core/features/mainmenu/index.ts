// The front door of the mainmenu feature: what other features may import from it (see README.md).
export { CoreMainMenuRouteRegistryModule } from './mainmenu-routing.module';
export { CoreMainMenuTabRouteRegistryModule, composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
export { CoreMainMenuDelegate } from './services/mainmenu-delegate';
export type { CoreMainMenuHandler, CoreMainMenuTabData } from './services/mainmenu-delegate';
