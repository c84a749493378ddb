import { NgModule } from '@angular/core';

import { AddonUserProfileFieldCheckboxModule } from './checkbox/checkbox.module';
import { AddonUserProfileFieldDatetimeModule } from './datetime/datetime.module';
import { AddonUserProfileFieldMenuModule } from './menu/menu.module';
import { AddonUserProfileFieldTextModule } from './text/text.module';
import { AddonUserProfileFieldTextareaModule } from './textarea/textarea.module';

/** The plug-ins of the site's standard profile field types: checkbox, date, menu, text area and text. */
@NgModule({
    imports: [
        AddonUserProfileFieldCheckboxModule,
        AddonUserProfileFieldDatetimeModule,
        AddonUserProfileFieldMenuModule,
        AddonUserProfileFieldTextareaModule,
        AddonUserProfileFieldTextModule,
    ],
})
export class AddonUserProfileFieldModule {}
