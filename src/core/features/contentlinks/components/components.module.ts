import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreContentLinksChooseSiteModalComponent } from './choose-site/choose-site';

/** The components of the content links: the choice of the account to open a URL with. */
@NgModule({
    declarations: [CoreContentLinksChooseSiteModalComponent],
    imports: [CoreSharedModule],
    exports: [CoreContentLinksChooseSiteModalComponent],
})
export class CoreContentLinksComponentsModule {}
