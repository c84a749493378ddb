import { Component, OnInit } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';
import { CoreContentLinksHelper } from '@features/contentlinks';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreTag, type CoreTagCloudEntry, type CoreTagCloudRecord, type CoreTagCollectionRecord } from '../../services/tag';

/** Text size of a cloud's tag of weight 0, and what each step of weight adds, in rem. */
const BASE_SIZE = 1.4;
const SIZE_STEP = 0.1;
/** The heaviest weight of a cloud. */
const MAX_WEIGHT = 20;

/**
 * The site's tag cloud (route parameters `collectionId`, 0 for every collection, and `query`, the
 * search text), searched and narrowed to one collection; a tag opens its index.
 */
@Component({
    selector: 'page-core-tag-search',
    templateUrl: 'search.html',
    styleUrl: 'search.scss',
    standalone: false,
})
export class CoreTagSearchPage implements OnInit {

    collectionId = 0;
    query = '';
    collections: CoreTagCollectionRecord[] = [];
    cloud?: CoreTagCloudRecord;
    searching = false;
    readonly load = new CorePageLoad(() => this.fetchData(), { invalidate: () => this.invalidateData() });

    ngOnInit(): void {
        this.collectionId = CoreNavigator.getRouteNumberParam('collectionId') || 0;
        this.query = CoreNavigator.getRouteParam<string>('query') || '';

        this.load.start();
    }

    /** The collections and the cloud of the collection and search text chosen. */
    protected async fetchData(): Promise<void> {
        await Promise.all([this.fetchCollections(), this.fetchCloud()]);
    }

    protected async fetchCollections(): Promise<void> {
        const collections = await CoreTag.getTagCollections();
        // Sites leave the default collection unnamed.
        this.collections = collections.map((collection) => collection.isdefault && !collection.name
            ? { ...collection, name: Translate.instant('core.tag.defautltagcoll') }
            : collection);
    }

    protected async fetchCloud(): Promise<void> {
        this.cloud = await CoreTag.getTagCloud(this.collectionId, undefined, undefined, this.query);
    }

    /** Marks the collections and the cloud shown as out of date. */
    protected async invalidateData(): Promise<void> {
        await Promise.all([
            CoreTag.invalidateTagCollections(),
            CoreTag.invalidateTagCloud(this.collectionId, undefined, undefined, this.query),
        ]);
    }

    /** Shows the cloud of the tags whose names hold the text (every tag for an empty one). */
    async searchTags(query: string): Promise<void> {
        this.searching = true;
        this.query = query;
        CoreApp.closeKeyboard();

        try {
            await this.fetchCloud();
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading tags.');
        } finally {
            this.searching = false;
        }
    }

    /** Shows the cloud of another collection (0: all of them), with the same search text. */
    async changeCollection(value: unknown): Promise<void> {
        this.collectionId = Number(value) || 0;

        await this.searchTags(this.query);
    }

    /** Text size of a tag, by its weight. */
    tagSize(tag: CoreTagCloudEntry): number {
        const weight = Math.min(MAX_WEIGHT, Math.max(0, tag.size ?? 0));

        return Math.round((BASE_SIZE + SIZE_STEP * weight) * 10) / 10;
    }

    /** Opens the tag's page on the site, which the app shows as the tag's index. */
    openTag(tag: CoreTagCloudEntry): void {
        CoreContentLinksHelper.handleLink(CoreTextUtils.decodeURI(tag.viewurl));
    }

}
