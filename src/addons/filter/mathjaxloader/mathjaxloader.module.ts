import { NgModule } from '@angular/core';

import { provideFilterHandler } from '../classes/register-handler';
import { AddonFilterMathJaxLoaderHandler } from './services/handlers/mathjaxloader';

/** Registers the MathJax filter handler and publishes its typesetting bridge. */
@NgModule({
    providers: [provideFilterHandler(() => AddonFilterMathJaxLoaderHandler.instance, () => AddonFilterMathJaxLoaderHandler.initialize())],
})
export class AddonFilterMathJaxLoaderModule {}
