import { Component } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreLogger } from '@singletons/logger';
import { CoreBlockBaseComponent } from '../../classes/base-block-component';

/** A block shown as its title alone, a row that opens the app page doing the block's job (`link`). */
@Component({
    selector: 'core-block-only-title',
    templateUrl: 'only-title.html',
    imports: [CoreSharedModule],
})
export class CoreBlockOnlyTitleComponent extends CoreBlockBaseComponent {

    protected override logger = CoreLogger.getInstance('CoreBlockOnlyTitleComponent');

    /** Opens the block's page, with its parameters. */
    gotoBlock(): void {
        if (!this.link) {
            return;
        }

        const options: CoreNavigationOptions = { ...this.navOptions };
        if (this.linkParams) {
            options.params = this.linkParams;
        }

        CoreNavigator.navigateToSitePath(this.link, options);
    }

}
