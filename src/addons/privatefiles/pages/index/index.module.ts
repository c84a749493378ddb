import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonPrivateFilesIndexPage } from './index';

/** The page of one folder of the files. */
@NgModule({
    declarations: [AddonPrivateFilesIndexPage],
    imports: [CoreSharedModule, RouterModule.forChild([{ path: '', component: AddonPrivateFilesIndexPage }])],
})
export class AddonPrivateFilesIndexPageModule {}
