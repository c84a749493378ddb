import { NgModule } from '@angular/core';

import { AddonQtypeCalculatedMultiModule } from './calculatedmulti/calculatedmulti.module';
import { AddonQtypeGapSelectModule } from './gapselect/gapselect.module';
import { AddonQtypeMatchModule } from './match/match.module';
import { AddonQtypeMultiAnswerModule } from './multianswer/multianswer.module';
import { AddonQtypeMultichoiceModule } from './multichoice/multichoice.module';
import { AddonQtypeRandomSaMatchModule } from './randomsamatch/randomsamatch.module';
import { AddonQtypeTrueFalseModule } from './truefalse/truefalse.module';
import { AddonQtypeCalculatedModule } from './calculated/calculated.module';
import { AddonQtypeCalculatedSimpleModule } from './calculatedsimple/calculatedsimple.module';
import { AddonQtypeNumericalModule } from './numerical/numerical.module';
import { AddonQtypeShortAnswerModule } from './shortanswer/shortanswer.module';
import { AddonQtypeEssayModule } from './essay/essay.module';

/** The site's question types the app draws: one module each, registering its handler at start. */
@NgModule({
    imports: [
        AddonQtypeCalculatedMultiModule,
        AddonQtypeMultichoiceModule,
        AddonQtypeTrueFalseModule,
        AddonQtypeMatchModule,
        AddonQtypeRandomSaMatchModule,
        AddonQtypeGapSelectModule,
        AddonQtypeMultiAnswerModule,
        AddonQtypeCalculatedModule,
        AddonQtypeCalculatedSimpleModule,
        AddonQtypeNumericalModule,
        AddonQtypeShortAnswerModule,
        AddonQtypeEssayModule,
    ],
})
export class AddonQtypeModule {}
