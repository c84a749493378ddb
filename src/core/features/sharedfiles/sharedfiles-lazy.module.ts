import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSharedFilesComponentsModule } from './components/components.module';
import { CoreSharedFilesChooseSitePage } from './pages/choose-site/choose-site';
import { CoreSharedFilesListPage } from './pages/list/list';
import { CORE_SHAREDFILES_CHOOSE_SITE_DATA } from './services/sharedfiles-helper';

const routes: Routes = [
    { path: 'choosesite', component: CoreSharedFilesChooseSitePage, data: CORE_SHAREDFILES_CHOOSE_SITE_DATA },
    { path: 'list/:hash', component: CoreSharedFilesListPage },
];

/** The shared files' pages: the choice of a site for a received file, and the lists of stored ones. */
@NgModule({
    declarations: [CoreSharedFilesChooseSitePage, CoreSharedFilesListPage],
    imports: [CoreSharedModule, CoreSharedFilesComponentsModule, RouterModule.forChild(routes)],
})
export class CoreSharedFilesLazyModule {}
