import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { AddonModScormComponentsModule } from './components/components.module';
import { AddonModScormIndexPage } from './pages/index/index';
import { AddonModScormPlayerPage } from './pages/player/player';

/** The SCORM activity's pages below "mod_scorm": its index and the player of an attempt. */
const routes: Routes = [
    { path: ':courseId/:cmId', component: AddonModScormIndexPage },
    { path: ':courseId/:cmId/player', component: AddonModScormPlayerPage },
];

/** The SCORM activity's pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes), CoreSharedModule, AddonModScormComponentsModule, AddonModScormIndexPage, AddonModScormPlayerPage],
})
export class AddonModScormLazyModule {}
