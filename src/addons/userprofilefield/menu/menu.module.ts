import { NgModule } from '@angular/core';

import { provideProfileFieldHandler } from '../classes/base-handler';
import { AddonUserProfileFieldMenuHandler } from './services/handlers/menu';

/** Registers the handler of the menu profile fields; its component loads with the first one shown. */
@NgModule({
    providers: [provideProfileFieldHandler(() => AddonUserProfileFieldMenuHandler.instance)],
})
export class AddonUserProfileFieldMenuModule {}
