import type { Params } from '@angular/router';

import { CoreNavigator } from '@services/navigator';

/** What names the tagged items a tag page shows: the tag, its collection, an area and the contexts. */
export type CoreTagQuery = {
    tagId: number;
    tagName: string;
    collectionId: number;
    areaId: number;
    fromContextId: number;
    contextId: number;
    /** Whether items of the context's subcontexts count. */
    recursive: boolean;
};

/**
 * The query of a tag page from its route parameters; a value that is missing, zero or empty keeps the
 * one of `previous` (the defaults without one: zeros, an empty name, recursive).
 */
export function readTagQuery(params: Params, previous?: CoreTagQuery): CoreTagQuery {
    const number = (name: string, fallback = 0): number => CoreNavigator.getRouteNumberParam(name, { params }) || fallback;

    return {
        tagId: number('tagId', previous?.tagId),
        tagName: CoreNavigator.getRouteParam<string>('tagName', { params }) || previous?.tagName || '',
        collectionId: number('collectionId', previous?.collectionId),
        areaId: number('areaId', previous?.areaId),
        fromContextId: number('fromContextId', previous?.fromContextId),
        contextId: number('contextId', previous?.contextId),
        recursive: CoreNavigator.getRouteBooleanParam('recursive', { params }) ?? previous?.recursive ?? true,
    };
}
