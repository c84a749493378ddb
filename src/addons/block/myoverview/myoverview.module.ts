import { NgModule, provideAppInitializer } from '@angular/core';

import { CoreBlockDelegate } from '@features/block';
import { AddonBlockMyOverviewComponentsModule } from './components/components.module';
import { AddonBlockMyOverviewHandler } from './services/handlers/block';

/** The course overview block of the dashboard. */
@NgModule({
    imports: [AddonBlockMyOverviewComponentsModule],
    providers: [
        provideAppInitializer(() => {
            CoreBlockDelegate.registerHandler(AddonBlockMyOverviewHandler.instance);
        }),
    ],
})
export class AddonBlockMyOverviewModule {}
