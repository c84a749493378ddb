import { NgModule } from '@angular/core';

import { AddonQtypeCalculatedModule } from './calculated/calculated.module';
import { AddonQtypeCalculatedMultiModule } from './calculatedmulti/calculatedmulti.module';
import { AddonQtypeCalculatedSimpleModule } from './calculatedsimple/calculatedsimple.module';
import { AddonQtypeDdMarkerModule } from './ddmarker/ddmarker.module';
import { AddonQtypeDdwtosModule } from './ddwtos/ddwtos.module';
import { AddonQtypeDescriptionModule } from './description/description.module';
import { AddonQtypeEssayModule } from './essay/essay.module';
import { AddonQtypeGapSelectModule } from './gapselect/gapselect.module';
import { AddonQtypeMatchModule } from './match/match.module';
import { AddonQtypeMultiAnswerModule } from './multianswer/multianswer.module';
import { AddonQtypeMultichoiceModule } from './multichoice/multichoice.module';
import { AddonQtypeNumericalModule } from './numerical/numerical.module';
import { AddonQtypeRandomSaMatchModule } from './randomsamatch/randomsamatch.module';
import { AddonQtypeShortAnswerModule } from './shortanswer/shortanswer.module';
import { AddonQtypeTrueFalseModule } from './truefalse/truefalse.module';

/** The site's question types the app draws: one module each, registering its handler at start. */
@NgModule({
    imports: [
        AddonQtypeCalculatedModule,
        AddonQtypeCalculatedMultiModule,
        AddonQtypeCalculatedSimpleModule,
        AddonQtypeDdMarkerModule,
        AddonQtypeDdwtosModule,
        AddonQtypeDescriptionModule,
        AddonQtypeEssayModule,
        AddonQtypeGapSelectModule,
        AddonQtypeMatchModule,
        AddonQtypeMultiAnswerModule,
        AddonQtypeMultichoiceModule,
        AddonQtypeNumericalModule,
        AddonQtypeRandomSaMatchModule,
        AddonQtypeShortAnswerModule,
        AddonQtypeTrueFalseModule,
    ],
})
export class AddonQtypeModule {}
