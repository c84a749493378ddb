import { NgModule } from '@angular/core';

import { AddonQtypeCalculatedMultiModule } from './calculatedmulti/calculatedmulti.module';
import { AddonQtypeMultichoiceModule } from './multichoice/multichoice.module';
import { AddonQtypeTrueFalseModule } from './truefalse/truefalse.module';

/** The site's question types the app draws: one module each, registering its handler at start. */
@NgModule({
    imports: [
        AddonQtypeCalculatedMultiModule,
        AddonQtypeMultichoiceModule,
        AddonQtypeTrueFalseModule,
    ],
})
export class AddonQtypeModule {}
