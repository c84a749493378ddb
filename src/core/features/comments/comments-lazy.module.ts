import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

/** The comments page of an item, named by its key (the area, title and course come as parameters). */
const routes: Routes = [
    {
        path: ':contextLevel/:instanceId/:componentName/:itemId',
        loadChildren: () => import('./pages/viewer/viewer.module').then((m) => m.CoreCommentsViewerPageModule),
    },
];

/** The comments pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreCommentsLazyModule {}
