import { NgModule } from '@angular/core';

/**
 * The viewers of texts, images and QR codes. They open in modals and are standalone components that
 * load with their first use (`viewText`, `viewImage`, `scanQR`), so none of them weighs on the start.
 */
@NgModule({})
export class CoreViewerModule {}
