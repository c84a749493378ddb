import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterEmailProtectHandler } from './services/handlers/emailprotect';

/** Registers the handler that makes the site's emailprotect filter known to the app. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterEmailProtectHandler.instance)],
})
export class AddonFilterEmailProtectModule {}
