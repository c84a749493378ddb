import { AfterViewInit, Component, OnDestroy, OnInit, Optional, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreCourse } from '@features/course';
import { CoreCourseModuleDescriptionComponent } from '@features/course/components/module-description/module-description';
import {
    CORE_COURSE_MODULE_CONTENTS_HOST,
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainActivityComponent,
    type CoreCourseActivitySyncResult,
    type CoreCourseModuleContentsHost,
} from '@features/course/lazy';
import { CoreRatingOffline, CoreRatingProvider, CoreRatingSyncProvider } from '@features/rating';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    AddonModGlossaryEntriesManager,
    type AddonModGlossaryEntryItem,
} from '../../classes/entries-manager';
import {
    AddonModGlossary,
    AddonModGlossaryProvider,
    type AddonModGlossaryEntriesReader,
    type AddonModGlossaryEntry,
    type AddonModGlossaryGlossary,
} from '../../services/glossary';
import { AddonModGlossaryOffline } from '../../services/glossary-offline';
import { AddonModGlossarySyncProvider, type AddonModGlossaryAutoSyncData } from '../../services/glossary-sync';
import { AddonModGlossaryPrefetchHandler } from '../../services/handlers/prefetch';
import { AddonModGlossaryModePickerPopoverComponent, type AddonModGlossaryFetchMode } from '../mode-picker/mode-picker';

/** What a rating event tells of the rated item. */
type RatingEventData = { component?: string; ratingArea?: string; contextLevel?: string; instanceId?: number };

/** How the list of a browse mode is read, logged and divided under headings. */
export type AddonModGlossaryModeRules = {
    viewMode: string;
    fetch: (glossaryId: number) => AddonModGlossaryEntriesReader;
    invalidate: (glossaryId: number) => Promise<void>;
    /** The heading an entry goes under; none in modes without headings. */
    getDivider?: (entry: AddonModGlossaryEntry) => string;
    /** Whether a heading goes before the entry, after the previous site entry. */
    showDivider: (entry: AddonModGlossaryEntry, previous?: AddonModGlossaryEntry) => boolean;
};

/** The letters found so far, by entry: the list asks for them at every check of every row. */
const letters = new WeakMap<AddonModGlossaryEntry, { concept: string; letter: string }>();

/** The first character of the concept without its markup, upper-cased. */
const letterOf = (entry: AddonModGlossaryEntry): string => {
    const known = letters.get(entry);
    if (known?.concept === entry.concept) {
        return known.letter;
    }
    const text = CoreTextUtils.cleanTags(entry.concept) || entry.concept;
    const letter = text.charAt(0).toLocaleUpperCase();
    letters.set(entry, { concept: entry.concept, letter });

    return letter;
};

/** A heading before the first entry and wherever the heading's text changes. */
const byHeading = (heading: (entry: AddonModGlossaryEntry) => string) =>
    (entry: AddonModGlossaryEntry, previous?: AddonModGlossaryEntry): boolean => !previous || heading(entry) !== heading(previous);

/** The rules of each browse mode. */
export const MODE_RULES: Record<AddonModGlossaryFetchMode, AddonModGlossaryModeRules> = {
    letter_all: {
        viewMode: 'letter',
        fetch: (id) => (options) => AddonModGlossary.getEntriesByLetter(id, 'ALL', options),
        invalidate: (id) => AddonModGlossary.invalidateEntriesByLetter(id, 'ALL'),
        getDivider: letterOf,
        showDivider: byHeading(letterOf),
    },
    cat_all: {
        viewMode: 'cat',
        fetch: (id) => (options) => AddonModGlossary.getEntriesByCategory(id, AddonModGlossaryProvider.SHOW_ALL_CATEGORIES, options),
        invalidate: (id) => AddonModGlossary.invalidateEntriesByCategory(id, AddonModGlossaryProvider.SHOW_ALL_CATEGORIES),
        getDivider: (entry) => entry.categoryname ?? '',
        showDivider: byHeading((entry) => entry.categoryname ?? ''),
    },
    newest_first: {
        viewMode: 'date',
        fetch: (id) => (options) => AddonModGlossary.getEntriesByDate(id, 'CREATION', 'DESC', options),
        invalidate: (id) => AddonModGlossary.invalidateEntriesByDate(id, 'CREATION', 'DESC'),
        showDivider: () => false,
    },
    recently_updated: {
        viewMode: 'date',
        fetch: (id) => (options) => AddonModGlossary.getEntriesByDate(id, 'UPDATE', 'DESC', options),
        invalidate: (id) => AddonModGlossary.invalidateEntriesByDate(id, 'UPDATE', 'DESC'),
        showDivider: () => false,
    },
    author_all: {
        viewMode: 'author',
        fetch: (id) => (options) => AddonModGlossary.getEntriesByAuthor(id, 'ALL', 'LASTNAME', 'ASC', options),
        invalidate: (id) => AddonModGlossary.invalidateEntriesByAuthor(id, 'ALL', 'LASTNAME', 'ASC'),
        getDivider: (entry) => entry.userfullname,
        // Two people of the same name are two authors.
        showDivider: (entry, previous) => !previous || entry.userid !== previous.userid,
    },
};

/**
 * The main view of a glossary: its entries in one of the browse modes the glossary allows, 25 at a
 * time, the search of concepts, the entries stored on the device waiting to be sent (first), the
 * entry or form opened beside the list on tablets, and the glossary's menu.
 */
@Component({
    selector: 'addon-mod-glossary-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [
        CoreSharedModule,
        CoreSearchComponentsModule,
        CoreCourseActivityHeaderComponent,
        CoreCourseActivityMenuComponent,
        CoreCourseModuleDescriptionComponent,
    ],
})
export class AddonModGlossaryIndexComponent extends CoreCourseModuleMainActivityComponent implements OnInit, AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView?: CoreSplitViewComponent;

    override component = AddonModGlossaryProvider.COMPONENT;
    override moduleName = AddonModGlossaryProvider.MODNAME;
    protected override syncEventName = AddonModGlossarySyncProvider.AUTO_SYNCED;

    glossary?: AddonModGlossaryGlossary;
    canAdd = false;
    fetchMode?: AddonModGlossaryFetchMode;
    viewMode?: string;
    fetchFunction?: AddonModGlossaryEntriesReader;
    fetchInvalidate?: () => Promise<void>;
    getDivider?: (entry: AddonModGlossaryEntry) => string;
    showDivider: (entry: AddonModGlossaryEntry, previous?: AddonModGlossaryEntry) => boolean = () => false;
    isSearch = false;
    hasSearched = false;
    fetchedEntries: AddonModGlossaryEntry[] = [];
    fetchedEntriesCanLoadMore = false;
    loadMoreError = false;
    hasOfflineRatings = false;
    readonly entries: AddonModGlossaryEntriesManager;

    protected observers: CoreEventObserver[] = [];

    constructor(@Optional() content?: IonContent) {
        const contentsHost = inject<CoreCourseModuleContentsHost | null>(CORE_COURSE_MODULE_CONTENTS_HOST, { optional: true }) ?? undefined;
        super('AddonModGlossaryIndexComponent', content ?? undefined, contentsHost);

        this.entries = new AddonModGlossaryEntriesManager(inject(ActivatedRoute), this, contentsHost ? 'mod_glossary/' : '');
    }

    /** Refreshing reads the site: online, once loaded, with no entry nor rating waiting to be sent. */
    override get refreshEntryShown(): boolean {
        return this.loaded && !this.hasOffline && !this.hasOfflineRatings && this.isOnline;
    }

    /** "Synchronise now" shows online, once loaded, while entries or ratings wait to be sent. */
    override get syncEntryShown(): boolean {
        return this.loaded && (this.hasOffline || this.hasOfflineRatings) && this.isOnline;
    }

    /** Whether the browse-mode button shows: the glossary offers more than one mode. */
    get showModeButton(): boolean {
        return (this.glossary?.browsemodes.length ?? 0) > 1;
    }

    /** Whether the empty box shows: nothing listed, outside the search or after a query. */
    get showEmpty(): boolean {
        // Stored entries aren't listed while searching.
        return this.isSearch ? this.hasSearched && !this.entries.onlineEntries.length : this.entries.empty;
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        this.observers.push(
            CoreEvents.on<{ glossaryId?: number }>(AddonModGlossaryProvider.ADD_ENTRY_EVENT, (data) => {
                if (!this.glossary || data.glossaryId !== this.glossary.id) {
                    return;
                }
                this.showLoadingAndRefresh(false);
                CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
            }),
            CoreEvents.on<RatingEventData>(CoreRatingProvider.RATING_SAVED_EVENT, (data) => {
                if (this.isGlossaryRating(data)) {
                    this.hasOfflineRatings = true;
                    this.changeDetector.markForCheck();
                }
            }),
            CoreEvents.on<RatingEventData>(CoreRatingSyncProvider.SYNCED_EVENT, (data) => {
                if (this.isGlossaryRating(data)) {
                    this.hasOfflineRatings = false;
                    this.changeDetector.markForCheck();
                }
            }),
        );
    }

    async ngAfterViewInit(): Promise<void> {
        await this.loadContent(false, true);

        const glossary = this.glossary;
        if (!glossary || this.isDestroyed) {
            return;
        }

        if (this.splitView) {
            await this.entries.start(this.splitView);
        }

        CoreUtils.ignoreErrors((async () => {
            await AddonModGlossary.logView(glossary.id, this.viewMode ?? 'letter', glossary.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        })());
    }

    /** The glossary, then (synchronised first when asked) the first page and whether ratings wait to be sent. */
    protected override async fetchContent(refresh = false, sync = false, showErrors = false): Promise<void> {
        try {
            const glossary = await AddonModGlossary.getGlossary(this.courseId, this.module.id);
            this.glossary = glossary;
            this.description = glossary.intro || this.description;
            this.canAdd = !!glossary.canaddentry;
            this.dataRetrieved.emit(glossary);

            if (!this.fetchMode) {
                this.switchMode('letter_all');
            }

            if (sync) {
                await this.syncActivity(showErrors);
            }

            const [hasOfflineRatings] = await Promise.all([
                CoreRatingOffline.hasRatings('mod_glossary', 'entry', 'module', glossary.coursemodule),
                this.fetchEntries(),
            ]);
            this.hasOfflineRatings = hasOfflineRatings;
        } finally {
            await CoreUtils.ignoreErrors(this.fillContextMenu(refresh));
        }
    }

    /** One page of the current list (the next one when loading more), then the stored entries again. */
    async fetchEntries(loadMore = false): Promise<void> {
        const glossary = this.glossary;
        if (!glossary || !this.fetchFunction) {
            return;
        }

        this.loadMoreError = false;
        const from = loadMore ? this.entries.onlineEntries.length : 0;
        const page = await this.fetchFunction({ from, cmId: this.module.id });
        const hasMore = from + page.entries.length < page.count;

        if (loadMore) {
            this.entries.setItems([...this.entries.items, ...page.entries], hasMore);
        } else {
            this.entries.setOnlineEntries(page.entries, hasMore);
        }

        const stored = await AddonModGlossaryOffline.getGlossaryNewEntries(glossary.id);
        stored.sort((a, b) => a.concept.localeCompare(b.concept));
        this.hasOffline = stored.length > 0;
        this.entries.setOfflineEntries(stored);
    }

    /** Sets the rules of a mode (an unknown key gives the alphabetical list) and leaves the search; it loads nothing. */
    switchMode(mode: string): void {
        const key: AddonModGlossaryFetchMode = Object.hasOwn(MODE_RULES, mode) ? mode as AddonModGlossaryFetchMode : 'letter_all';
        const rules = MODE_RULES[key];
        const glossaryId = this.glossary?.id ?? 0;

        this.fetchMode = key;
        this.isSearch = false;
        this.viewMode = rules.viewMode;
        this.fetchFunction = rules.fetch(glossaryId);
        this.fetchInvalidate = () => rules.invalidate(glossaryId);
        this.getDivider = rules.getDivider;
        this.showDivider = rules.showDivider;
    }

    /** Lists another mode from its first page, leaving the search. */
    async changeFetchMode(mode: string): Promise<void> {
        this.isSearch = false;
        this.hasSearched = false;
        this.switchMode(mode);
        await this.showLoadingAndFetch();
    }

    /** Enters the search (an empty list until a query runs) or leaves it (the list as it was, nothing fetched). */
    toggleSearch(): void {
        if (this.isSearch) {
            this.isSearch = false;
            this.hasSearched = false;
            this.entries.setItems([...this.entries.offlineEntries, ...this.fetchedEntries], this.fetchedEntriesCanLoadMore);
            this.switchMode(this.fetchMode ?? 'letter_all');

            return;
        }

        this.getDivider = undefined;
        this.showDivider = () => false;
        this.isSearch = true;
        this.hasSearched = false;
        this.fetchedEntries = this.entries.onlineEntries;
        this.fetchedEntriesCanLoadMore = this.entries.canLoadMore;
        this.entries.setItems(this.entries.offlineEntries, false);
    }

    /** Runs a query of concepts (the search box asks at least 2 characters). */
    async search(query: string): Promise<void> {
        const glossaryId = this.glossary?.id ?? 0;
        this.fetchFunction = (options) => AddonModGlossary.getEntriesBySearch(glossaryId, query, true, 'CONCEPT', 'ASC', options);
        this.fetchInvalidate = () => AddonModGlossary.invalidateEntriesBySearch(glossaryId, query, true, 'CONCEPT', 'ASC');
        this.loaded = false;
        this.hasSearched = true;
        await this.loadContent(false);
    }

    /** The next page, from the list's infinite loading; the loader can fire again in every case. */
    async loadMoreEntries(done?: () => void): Promise<void> {
        try {
            await this.fetchEntries(true);
        } catch (error) {
            this.loadMoreError = true;
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_glossary.errorloadingentries', true);
        } finally {
            done?.();
        }
    }

    /** Offers the glossary's browse modes next to the tapped button, and applies the one picked. */
    async openModePicker(event: Event): Promise<void> {
        const mode = await CoreDomUtils.openPopover<string>({
            component: AddonModGlossaryModePickerPopoverComponent,
            componentProps: { browseModes: this.glossary?.browsemodes ?? [], selectedMode: this.isSearch ? '' : this.fetchMode },
            event,
        });
        if (!mode) {
            return;
        }

        if (mode !== this.fetchMode) {
            await this.changeFetchMode(mode);
        } else if (this.isSearch) {
            this.toggleSearch();
        }
    }

    /** Opens the form of a new entry. */
    async openNewEntry(): Promise<void> {
        await this.entries.select({ newEntry: true });
    }

    /** The heading of an entry, in modes with headings. */
    dividerOf(item: AddonModGlossaryEntryItem): string {
        return this.getDivider && this.entries.isOnlineEntry(item) ? this.getDivider(item) : '';
    }

    /** Whether a heading goes before the site entry at that place of the list, as the mode says. */
    hasDivider(item: AddonModGlossaryEntryItem, index: number): boolean {
        if (!this.getDivider || !this.entries.isOnlineEntry(item)) {
            return false;
        }

        return this.showDivider(item, index > 0 ? this.entries.onlineEntries[index - 1] : undefined);
    }

    protected override async invalidateContent(): Promise<void> {
        const glossary = this.glossary;
        await Promise.all([
            this.fetchInvalidate?.(),
            AddonModGlossary.invalidateCourseGlossaries(this.courseId),
            glossary ? AddonModGlossary.invalidateCategories(glossary.id) : undefined,
        ]);
    }

    protected override sync(): Promise<CoreCourseActivitySyncResult> {
        return AddonModGlossaryPrefetchHandler.sync(this.module, this.courseId);
    }

    protected override hasSyncSucceed(result: CoreCourseActivitySyncResult): boolean {
        return !!result.updated;
    }

    /** An automatic synchronisation of this glossary for this person. */
    protected override isRefreshSyncNeeded(syncEventData: unknown): boolean {
        const data = syncEventData as Partial<AddonModGlossaryAutoSyncData>;

        return !!this.glossary && data.glossaryId === this.glossary.id && data.userId === CoreSites.getCurrentSiteUserId();
    }

    protected isGlossaryRating(data: RatingEventData): boolean {
        return !!this.glossary && data.component === 'mod_glossary' && data.ratingArea === 'entry' && data.contextLevel === 'module'
            && data.instanceId === this.glossary.coursemodule;
    }

    override ngOnDestroy(): void {
        super.ngOnDestroy();
        this.observers.forEach((observer) => observer.off());
        this.entries.destroy();
    }

}
