import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

/** The viewer pages that open inside a main-menu tab, under "viewer". */
@NgModule({
    imports: [RouterModule.forChild([{
        path: 'iframe',
        loadChildren: () => import('./pages/iframe/iframe.module').then((m) => m.CoreViewerIframePageModule),
    }])],
})
export class CoreViewerLazyModule {}
