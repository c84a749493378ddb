import { NgModule } from '@angular/core';


/** The text filters: the site's filter settings, the filter handlers and the formatting of texts with them. */
@NgModule({})
export class CoreFilterModule {}
