// The icon set's own icon element, which the UI kit's icon component (`IonIcon`) renders: it draws the
// set's icons from the "svg" folder of the app. Its code loads with the first screen that shows one, not
// with the start; every use goes through this file, which gives the element that folder first.
import { setAssetPath } from 'ionicons/components';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

export { IonIcon } from '@ionic/angular/ion-icon';

// Code that runs outside a page (such as a unit test without a document) may load this file too.
if (typeof document !== 'undefined') {
    setAssetPath(document.baseURI);
}

/** Defines the icon set's icon element, for an icon made by hand (unless an icon element is defined already). */
export function defineIconSetElement(): void {
    defineCustomElement();
}
