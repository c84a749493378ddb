import { NgModule } from '@angular/core';

import { provideProfileFieldHandler } from '../classes/base-handler';
import { AddonUserProfileFieldCheckboxHandler } from './services/handlers/checkbox';

/** Registers the handler of the checkbox profile fields; its component loads with the first one shown. */
@NgModule({
    providers: [provideProfileFieldHandler(() => AddonUserProfileFieldCheckboxHandler.instance)],
})
export class AddonUserProfileFieldCheckboxModule {}
