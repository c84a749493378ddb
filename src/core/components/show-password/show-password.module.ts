/*
 * Declares and exports the button component, so a module that imports this one can use its tag
 * without declaring it. The same lists go to the decorator and, as the file loads, to
 * `keepModuleScope`.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { CoreSupressEventsDirectiveModule } from '@directives/supress-events.module';
import { IonIcon } from '@singletons/icon-set-element';
import { CoreShowPasswordComponent } from './show-password';

/**
 * Shared by the decorator and the `keepModuleScope` call, so an import added here reaches both.
 */
const IMPORTS = [IonButton, IonIcon, TranslatePipe, CoreSupressEventsDirectiveModule];

/** The show-password button, for screens that show it without the other shared widgets (the login's first screen). */
@NgModule({
    declarations: [CoreShowPasswordComponent],
    imports: IMPORTS,
    exports: [CoreShowPasswordComponent],
})
export class CoreShowPasswordComponentModule {}

keepModuleScope(CoreShowPasswordComponentModule, { declarations: [CoreShowPasswordComponent], imports: IMPORTS, exports: [CoreShowPasswordComponent] });
