import { NgModule } from '@angular/core';

import { provideProfileFieldHandler } from '../classes/base-handler';
import { AddonUserProfileFieldDatetimeHandler } from './services/handlers/datetime';

/** Registers the handler of the datetime profile fields; its component loads with the first one shown. */
@NgModule({
    providers: [provideProfileFieldHandler(() => AddonUserProfileFieldDatetimeHandler.instance)],
})
export class AddonUserProfileFieldDatetimeModule {}
