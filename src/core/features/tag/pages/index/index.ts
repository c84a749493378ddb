import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { CorePageLoad } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreScreen } from '@singletons/screen';
import { CoreTag } from '../../services/tag';
import { CoreTagAreaDelegate } from '../../services/tag-area-delegate';
import { readTagQuery, type CoreTagQuery } from '../../tag-query';

/** One area of the tag's index that the app can show. */
export type CoreTagIndexAreaEntry = {
    /** The tag area's id. */
    id: number;
    componentName: string;
    itemType: string;
    /** Translation key of the area's name. */
    nameKey: string;
    /** The items of the area's first page. */
    items: unknown[];
    canLoadMore: boolean;
    /** The number of items of the first page, "+" after it when there are more; empty without items. */
    badge: string;
};

/**
 * The index of a tag (route parameters `tagId` or `tagName` with `collectionId`, and `areaId`,
 * `fromContextId`, `contextId`, `recursive`): the areas that hold tagged items, each opening its items
 * beside the list on tablets. Areas the app can't show are left out with a warning.
 */
@Component({
    selector: 'page-core-tag-index',
    templateUrl: 'index.html',
    standalone: false,
})
export class CoreTagIndexPage implements OnInit {

    query: CoreTagQuery = readTagQuery({});
    areas: CoreTagIndexAreaEntry[] = [];
    hasUnsupportedAreas = false;
    selectedAreaId?: number;
    readonly load = new CorePageLoad(() => this.fetchAreas(), {
        invalidate: () => CoreTag.invalidateTagIndexPerArea(...this.indexArguments()),
    });

    protected route = inject(ActivatedRoute);

    async ngOnInit(): Promise<void> {
        this.query = readTagQuery(this.route.snapshot.queryParams);

        if (await this.load.start() && !CoreScreen.isMobile && this.areas.length) {
            // The wide layout shows an area beside the list from the start: the one asked for, else the first.
            this.openArea(this.areas.find((area) => area.id === this.query.areaId) ?? this.areas[0]);
        }
    }

    /**
     * What the index asks of the tag service: the query, of every area. The site would answer only the
     * area that a query names; the index lists them all and opens that one on tablets.
     */
    protected indexArguments(): [number, string, number, number, number, number, boolean] {
        const query = this.query;

        return [query.tagId, query.tagName, query.collectionId, 0, query.fromContextId, query.contextId, query.recursive];
    }

    /**
     * Reads the first page of every area and keeps those whose feed gives items, in the order their
     * reading ends; an area that gives none is one the app doesn't support.
     */
    protected async fetchAreas(): Promise<void> {
        const areas = await CoreTag.getTagIndexPerArea(...this.indexArguments(), 0);
        const entries: CoreTagIndexAreaEntry[] = [];
        let hasUnsupportedAreas = false;

        await Promise.all(areas.map(async (area) => {
            const items = await CoreTagAreaDelegate.parseContent(area.component, area.itemtype, area.content ?? '');
            if (!items?.length) {
                hasUnsupportedAreas = true;

                return;
            }

            entries.push({
                id: area.ta,
                componentName: area.component,
                itemType: area.itemtype,
                nameKey: CoreTagAreaDelegate.getDisplayNameKey(area.component, area.itemtype),
                items,
                canLoadMore: !!area.nextpageurl,
                badge: items.length + (area.nextpageurl ? '+' : ''),
            });
        }));

        this.areas = entries;
        this.hasUnsupportedAreas = hasUnsupportedAreas;
    }

    /** Opens the items of an area: beside the list on tablets, as a page of their own on phones. */
    openArea(area: CoreTagIndexAreaEntry): void {
        this.selectedAreaId = area.id;

        // Below the index's own route: on tablets the area shown beside the list gives its place to this
        // one, also when the index opens one before its navigation has ended.
        CoreNavigator.navigate(CoreNavigator.getRouteFullPath(this.route.snapshot) + '/index-area', {
            params: {
                tagId: this.query.tagId,
                tagName: this.query.tagName,
                collectionId: this.query.collectionId,
                fromContextId: this.query.fromContextId,
                contextId: this.query.contextId,
                recursive: this.query.recursive,
                areaId: area.id,
                areaNameKey: area.nameKey,
                componentName: area.componentName,
                itemType: area.itemType,
                items: [...area.items],
                canLoadMore: area.canLoadMore,
                nextPage: 1,
            },
        });
    }

}
