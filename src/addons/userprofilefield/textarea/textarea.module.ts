import { NgModule } from '@angular/core';

import { provideProfileFieldHandler } from '../classes/base-handler';
import { AddonUserProfileFieldTextareaHandler } from './services/handlers/textarea';

/** Registers the handler of the textarea profile fields; its component loads with the first one shown. */
@NgModule({
    providers: [provideProfileFieldHandler(() => AddonUserProfileFieldTextareaHandler.instance)],
})
export class AddonUserProfileFieldTextareaModule {}
