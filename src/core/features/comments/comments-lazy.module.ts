import { NgModule } from '@angular/core';
import { RouterModule, type Routes, type UrlMatchResult, type UrlSegment } from '@angular/router';

/** The names of the path parameters of an item's comments, in order. */
const ITEM_PARAMS = ['contextLevel', 'instanceId', 'componentName', 'itemId'];

/**
 * Matches ":contextLevel/:instanceId/:componentName/:itemId", with or without a final "/": the
 * counters open the page with one and the comments block without, and the router reads a final "/" as
 * an empty last segment.
 */
export function matchCommentsItem(segments: UrlSegment[]): UrlMatchResult | null {
    const item = segments.slice(0, ITEM_PARAMS.length);
    if (item.length < ITEM_PARAMS.length || item.some((segment) => !segment.path)) {
        return null;
    }
    const finalSlash = segments.length > ITEM_PARAMS.length && segments[ITEM_PARAMS.length].path === '';

    return {
        consumed: finalSlash ? segments.slice(0, ITEM_PARAMS.length + 1) : item,
        posParams: Object.fromEntries(ITEM_PARAMS.map((name, index) => [name, item[index]])),
    };
}

/** The comments page of an item, named by its key (the area, title and course come as parameters). */
const routes: Routes = [
    {
        matcher: matchCommentsItem,
        loadChildren: () => import('./pages/viewer/viewer.module').then((m) => m.CoreCommentsViewerPageModule),
    },
];

/** The comments pages, loaded the first time one opens. */
@NgModule({
    imports: [RouterModule.forChild(routes)],
})
export class CoreCommentsLazyModule {}
