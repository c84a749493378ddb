import { NgModule } from '@angular/core';

import { CoreTextFiltersService } from '@services/text-filters';
import { CoreFilterTextFiltersService } from './services/text-filters';

/**
 * The text filters: the site's filter settings, the filter handlers and the formatting of texts with
 * them, which it provides to the core's shared widgets (`CoreTextFiltersService`).
 */
@NgModule({
    providers: [{ provide: CoreTextFiltersService, useExisting: CoreFilterTextFiltersService }],
})
export class CoreFilterModule {}
