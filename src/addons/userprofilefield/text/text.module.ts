import { NgModule } from '@angular/core';

import { provideProfileFieldHandler } from '../classes/base-handler';
import { AddonUserProfileFieldTextHandler } from './services/handlers/text';

/** Registers the handler of the text profile fields; its component loads with the first one shown. */
@NgModule({
    providers: [provideProfileFieldHandler(() => AddonUserProfileFieldTextHandler.instance)],
})
export class AddonUserProfileFieldTextModule {}
