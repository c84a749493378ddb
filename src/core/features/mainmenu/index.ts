// The front door of the mainmenu feature: what other features may import from it (see README.md).
export { CoreMainMenuHomeRouteRegistryModule } from './mainmenu-home-routing.module';
export { CoreMainMenuRouteRegistryModule } from './mainmenu-routing.module';
export { CoreMainMenuTabRouteRegistryModule, composeMainMenuTabRoutes } from './mainmenu-tab-routing.module';
export { CoreMainMenuDelegate } from './services/mainmenu-delegate';
export type { CoreMainMenuHandler, CoreMainMenuTabData } from './services/mainmenu-delegate';
