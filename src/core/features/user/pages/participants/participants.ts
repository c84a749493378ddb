import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CorePageLoad } from '@classes/page-load';
import { CoreSplitViewComponent } from '@components/split-view/split-view';
import { CoreSearchComponentsModule } from '@features/search/components/components.module';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUserParticipantsManager } from '../../classes/participants-manager';
import { CoreUser, CoreUserProvider, type CoreUserParticipantsResult, type CoreUserRecord } from '../../services/user';

/** A pull-to-refresh control, as the page completes it. */
type CoreUserRefresher = { complete(): void };

/**
 * The participants of a course (route parameter `courseId`, here or on a parent route), page by page,
 * searched when the site can search them; a participant's profile opens beside the list on wide screens.
 */
@Component({
    selector: 'page-core-user-participants',
    templateUrl: 'participants.html',
    styleUrl: 'participants.scss',
    imports: [CoreSharedModule, CoreSearchComponentsModule],
})
export class CoreUserParticipantsPage implements OnInit, AfterViewInit, OnDestroy {

    @ViewChild(CoreSplitViewComponent) splitView!: CoreSplitViewComponent;
    @ViewChild(CoreSplitViewComponent, { read: ElementRef }) splitViewElement?: ElementRef<HTMLElement>;

    participants?: CoreUserParticipantsManager;
    /** The load of the first page (of the search when there is one). */
    readonly load = new CorePageLoad(() => this.fetchParticipants(), { invalidate: () => this.invalidateParticipants() });
    searchQuery?: string;
    searchInProgress = false;
    searchEnabled = false;
    showSearchBox = false;
    fetchMoreParticipantsFailed = false;

    /** Whether the list follows the split view (from its first loaded page on). */
    protected started = false;

    constructor() {
        try {
            this.participants = new CoreUserParticipantsManager(CoreUserParticipantsPage, CoreNavigator.getRequiredRouteNumberParam('courseId'));
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            CoreNavigator.back();
        }
    }

    ngOnInit(): void {
        this.searchEnabled = CoreUser.canSearchParticipantsInSite();
    }

    async ngAfterViewInit(): Promise<void> {
        if (!this.participants) {
            return;
        }

        await this.loadFirstPage();
    }

    /** Retry: the first page again, from the site. */
    async retry(): Promise<void> {
        await this.loadFirstPage(true);
    }

    /** Shows or hides the search box: shown, the list goes back to its top; hidden, the search ends. */
    toggleSearch(): void {
        this.showSearchBox = !this.showSearchBox;

        if (this.showSearchBox) {
            // The list scrolls in the split view's own pane.
            this.splitViewElement?.nativeElement.querySelector<HTMLIonContentElement>(':scope > ion-content')?.scrollToTop();
        } else {
            this.clearSearch();
        }
    }

    /** Ends the search, when there is one, and lists every participant again. */
    async clearSearch(): Promise<void> {
        if (!this.searchQuery || !this.participants) {
            return;
        }

        this.searchQuery = undefined;
        this.searchInProgress = false;
        this.participants.resetItems();
        await this.loadFirstPage();
    }

    /** Lists the participants the text finds. */
    async search(query: string): Promise<void> {
        if (!this.participants) {
            return;
        }

        CoreApp.closeKeyboard();
        this.searchInProgress = true;
        this.searchQuery = query;
        this.participants.resetItems();
        await this.loadFirstPage();
        this.searchInProgress = false;
    }

    /** Pull to refresh: the first page again, fresh from the site; a failure keeps the list. */
    async refreshParticipants(refresher?: CoreUserRefresher): Promise<void> {
        await this.load.refresh(refresher);
    }

    /** Infinite loading: the next page after those loaded. */
    async fetchMoreParticipants(complete: () => void): Promise<void> {
        try {
            await this.fetchParticipants(this.participants?.items);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error loading more participants');
            this.fetchMoreParticipantsFailed = true;
        }

        complete();
    }

    ngOnDestroy(): void {
        this.participants?.destroy();
    }

    /**
     * Loads the first page (from the site when asked) and, once it is first read, lets the list follow
     * the split view, which opens the first participant beside it on tablets and logs the list's view.
     */
    protected async loadFirstPage(fromSite = false): Promise<void> {
        const loaded = await (fromSite ? this.load.reload() : this.load.start());
        if (!loaded || this.started || !this.participants) {
            return;
        }

        this.started = true;
        await this.participants.start(this.splitView);
    }

    /** Marks the stored participants of the course as out of date. */
    protected async invalidateParticipants(): Promise<void> {
        if (this.participants) {
            await CoreUser.invalidateParticipantsList(this.participants.courseId);
        }
    }

    /** Loads the page after the participants given (the first without), of the search when there is one. */
    protected async fetchParticipants(loaded: CoreUserRecord[] = []): Promise<void> {
        const manager = this.participants;
        if (!manager) {
            return;
        }

        let result: CoreUserParticipantsResult;
        if (this.searchQuery) {
            const page = Math.ceil(loaded.length / CoreUserProvider.PARTICIPANTS_LIST_LIMIT);
            result = await CoreUser.searchParticipants(manager.courseId, this.searchQuery, true, page, CoreUserProvider.PARTICIPANTS_LIST_LIMIT);
        } else {
            result = await CoreUser.getParticipants(manager.courseId, loaded.length);
        }

        manager.setItems(loaded.concat(result.participants), result.canLoadMore);
        this.fetchMoreParticipantsFailed = false;
    }

}
