import { NgModule } from '@angular/core';

import { AddonFilterActivityNamesModule } from './activitynames/activitynames.module';
import { AddonFilterAlgebraModule } from './algebra/algebra.module';
import { AddonFilterCensorModule } from './censor/censor.module';
import { AddonFilterDataModule } from './data/data.module';
import { AddonFilterDisplayH5PModule } from './displayh5p/displayh5p.module';
import { AddonFilterEmailProtectModule } from './emailprotect/emailprotect.module';
import { AddonFilterEmoticonModule } from './emoticon/emoticon.module';
import { AddonFilterGlossaryModule } from './glossary/glossary.module';
import { AddonFilterMathJaxLoaderModule } from './mathjaxloader/mathjaxloader.module';
import { AddonFilterMediaPluginModule } from './mediaplugin/mediaplugin.module';
import { AddonFilterMultilangModule } from './multilang/multilang.module';
import { AddonFilterTexModule } from './tex/tex.module';
import { AddonFilterTidyModule } from './tidy/tidy.module';
import { AddonFilterUrlToLinkModule } from './urltolink/urltolink.module';

/**
 * The filter plug-ins: one module per site filter that the app knows, each registering its handler
 * at start, in this order.
 */
@NgModule({
    imports: [
        AddonFilterActivityNamesModule,
        AddonFilterAlgebraModule,
        AddonFilterCensorModule,
        AddonFilterDataModule,
        AddonFilterDisplayH5PModule,
        AddonFilterEmailProtectModule,
        AddonFilterEmoticonModule,
        AddonFilterGlossaryModule,
        AddonFilterMathJaxLoaderModule,
        AddonFilterMediaPluginModule,
        AddonFilterMultilangModule,
        AddonFilterTexModule,
        AddonFilterTidyModule,
        AddonFilterUrlToLinkModule,
    ],
})
export class AddonFilterModule {}
