import { NgModule, type Type } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { conditionalRoutes } from '@/core/app-routing.module';
import { CoreScreen } from '@singletons/screen';

const indexPage = (): Promise<Type<unknown>> => import('./pages/index/index').then((m) => m.AddonModGlossaryIndexPage);
const entryPage = (): Promise<Type<unknown>> => import('./pages/entry/entry.module').then((m) => m.AddonModGlossaryEntryPageModule);
const editPage = (): Promise<Type<unknown>> => import('./pages/edit/edit.module').then((m) => m.AddonModGlossaryEditPageModule);

/** The pages of an entry and of the entry form, below a glossary's page. */
const itemRoutes: Routes = [
    { path: 'entry/:entryId', loadChildren: entryPage },
    { path: 'edit/:timecreated', loadChildren: editPage },
];

/**
 * A glossary's pages below "mod_glossary": on phones the list, with an entry or the form as pages of
 * their own; on tablets those open beside the list.
 */
const routes: Routes = [
    ...conditionalRoutes([
        { path: ':courseId/:cmId', loadComponent: indexPage },
        ...itemRoutes.map((route) => ({ ...route, path: ':courseId/:cmId/' + route.path })),
    ], () => CoreScreen.isMobile),
    ...conditionalRoutes([
        { path: ':courseId/:cmId', loadComponent: indexPage, children: itemRoutes },
    ], () => CoreScreen.isTablet),
];

/** The glossary's pages, loaded the first time a glossary opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class AddonModGlossaryLazyModule {}
