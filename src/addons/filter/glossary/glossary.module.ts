import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterGlossaryHandler } from './services/handlers/glossary';

/** Registers the handler that makes the site's glossary filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterGlossaryHandler.instance)],
})
export class AddonFilterGlossaryModule {}
