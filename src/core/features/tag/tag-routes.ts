import type { Route } from '@angular/router';

/** The tag area page: beside the tag index on phones, inside its split view on tablets, and alone for links that name an area. */
export const CoreTagIndexAreaRoute: Route = {
    path: 'index-area',
    loadChildren: () => import('./pages/index-area/index-area.module').then((m) => m.CoreTagIndexAreaPageModule),
};
