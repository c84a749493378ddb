import type { Params, UrlTree } from '@angular/router';

import { CoreNavigator } from '@services/navigator';
import { Router } from '@singletons';

/**
 * The address a guard leads to instead: a page with its parameters passed as the navigator passes
 * them (records by the id of a stored copy, no secret in the address).
 */
export function pageUrlTree(path: string, params: Params = {}): UrlTree {
    const tree = Router.parseUrl(path);
    tree.queryParams = { ...tree.queryParams, ...CoreNavigator.prepareRouteParams(params) };

    return tree;
}
