import { NgModule } from '@angular/core';

import { AddonModDataActionComponent } from './action/action';
import { AddonModDataFieldPluginComponent } from './field-plugin/field-plugin';
import { AddonModDataSearchInputComponent } from './search-input/search-input';
import { AddonModDataTemplateHostComponent } from './template-host/template-host';

const COMPONENTS = [AddonModDataFieldPluginComponent, AddonModDataActionComponent, AddonModDataSearchInputComponent, AddonModDataTemplateHostComponent];

/**
 * The components of rendered templates (the field host, the action component, the author inputs of
 * the search) and the template host that mounts them.
 */
@NgModule({
    imports: COMPONENTS,
    exports: COMPONENTS,
})
export class AddonModDataComponentsCompileModule {}
