import { Component, OnDestroy, OnInit, inject, type Type } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import type { Subscription } from 'rxjs';

import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreTag } from '../../services/tag';
import { CoreTagAreaDelegate } from '../../services/tag-area-delegate';
import { readTagQuery, type CoreTagQuery } from '../../tag-query';

/**
 * The tagged items of one area of a tag, page by page, shown by the component of the area's handler
 * (created at run time, its input `items`).
 * Opened from the index it gets the first page's items and asks only for the next pages; opened
 * alone (from a link) it reads the first page itself. On tablets it follows each area chosen beside it.
 */
@Component({
    selector: 'page-core-tag-index-area',
    templateUrl: 'index-area.html',
    standalone: false,
})
export class CoreTagIndexAreaPage implements OnInit, OnDestroy {

    query: CoreTagQuery = readTagQuery({});
    areaNameKey = '';
    componentName = '';
    itemType = '';
    items: unknown[] = [];
    nextPage = 0;
    canLoadMore = false;
    loadMoreError = false;
    areaComponent?: Type<unknown>;
    readonly load = new CorePageLoad(() => this.loadArea(), {
        invalidate: () => CoreTag.invalidateTagIndexPerArea(...this.queryArguments()),
    });

    /** Whether the items handed over by the index are shown as they are, without asking the site. */
    protected useGivenItems = false;
    protected route = inject(ActivatedRoute);
    protected subscription?: Subscription;

    ngOnInit(): void {
        this.subscription = this.route.queryParams.subscribe((params) => this.showArea(params));
    }

    /** Shows the area that the parameters name; values they lack stay as they were. */
    protected showArea(params: Params): void {
        this.query = readTagQuery(params, this.query);
        this.areaNameKey = CoreNavigator.getRouteParam<string>('areaNameKey', { params }) || '';
        this.componentName = CoreNavigator.getRouteParam<string>('componentName', { params }) || '';
        this.itemType = CoreNavigator.getRouteParam<string>('itemType', { params }) || '';
        const items = CoreNavigator.getRouteParam<unknown[]>('items', { params });
        this.items = Array.isArray(items) ? items : [];
        this.nextPage = CoreNavigator.getRouteNumberParam('nextPage', { params }) || 0;
        this.canLoadMore = CoreNavigator.getRouteBooleanParam('canLoadMore', { params }) ?? false;
        this.loadMoreError = false;
        this.useGivenItems = !!this.componentName && !!this.itemType && this.items.length > 0 && this.nextPage !== 0;

        this.load.start();
    }

    /** The page's title: the area's name and the tag. */
    get title(): string {
        return Translate.instant('core.tag.itemstaggedwith', {
            $a: { tagarea: this.areaNameKey ? Translate.instant(this.areaNameKey) : '', tag: this.query.tagName },
        });
    }

    /** The seven values of the query, in the order the tag service takes them. */
    protected queryArguments(): [number, string, number, number, number, number, boolean] {
        const query = this.query;

        return [query.tagId, query.tagName, query.collectionId, query.areaId, query.fromContextId, query.contextId, query.recursive];
    }

    /** The items (the first page, unless the index gave it) and the component that shows them. */
    protected async loadArea(): Promise<void> {
        if (this.useGivenItems) {
            // Once: a refresh or a retry reads the first page again.
            this.useGivenItems = false;
        } else {
            await this.fetchPage(0);
        }

        this.areaComponent = await CoreTagAreaDelegate.getComponent(this.componentName, this.itemType);
    }

    /** Reads a page of the area's items: the first one replaces the items, a later one adds to them. */
    protected async fetchPage(page: number): Promise<void> {
        this.loadMoreError = false;

        const [area] = await CoreTag.getTagIndexPerArea(...this.queryArguments(), page);
        if (!area) {
            // The tag has no items left in the area.
            if (page === 0) {
                this.items = [];
            }
            this.canLoadMore = false;

            return;
        }

        const items = await CoreTagAreaDelegate.parseContent(area.component, area.itemtype, area.content ?? '');
        if (!items?.length) {
            throw new CoreError(Translate.instant('core.tag.errorareanotsupported'));
        }

        this.items = page === 0 ? items : [...this.items, ...items];
        this.componentName = area.component;
        this.itemType = area.itemtype;
        this.areaNameKey = CoreTagAreaDelegate.getDisplayNameKey(area.component, area.itemtype);
        this.canLoadMore = !!area.nextpageurl;
        this.nextPage = page + 1;
    }

    /** Loads the next page, at the end of the list. */
    async loadMore(complete: () => void): Promise<void> {
        try {
            await this.fetchPage(this.nextPage);
        } catch (error) {
            this.loadMoreError = true;
            CoreDomUtils.showErrorModalDefault(error, 'Error loading tag index');
        } finally {
            complete();
        }
    }

    ngOnDestroy(): void {
        this.subscription?.unsubscribe();
    }

}
