/*
 * Declares and exports the iframe component together with the button, icon, spinner and
 * translation pipe its template can use.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { keepModuleScope } from '@classes/module-scope';
import { IonIcon } from '@singletons/icon-set-element';
import { CoreIframeComponent } from './iframe';

/** The iframe component, for the screens that show web content in a frame. */
@NgModule({
    declarations: [CoreIframeComponent],
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
    exports: [CoreIframeComponent],
})
export class CoreIframeComponentModule {}

// These lists match the decorator's entry for entry, so a dependency added to one belongs in the
// other too.
keepModuleScope(CoreIframeComponentModule, {
    declarations: [CoreIframeComponent],
    imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
    exports: [CoreIframeComponent],
});
