import { NgModule } from '@angular/core';

/**
 * The field types that come with the app, in this order: checkbox, date, file, latlong, menu,
 * multimenu, number, picture, radiobutton, text, textarea, url. Each type's module registers its
 * handler at start.
 */
@NgModule({
    imports: [],
})
export class AddonModDataFieldModule {}
