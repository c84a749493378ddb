import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreLoginIdentityProvidersComponent } from './identity-providers/identity-providers';

/** The components that several login pages show. */
@NgModule({
    declarations: [CoreLoginIdentityProvidersComponent],
    imports: [CoreSharedModule],
    exports: [CoreLoginIdentityProvidersComponent],
})
export class CoreLoginComponentsModule {}
