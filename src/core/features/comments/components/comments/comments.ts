import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    OnInit,
    Output,
    booleanAttribute,
    inject,
    numberAttribute,
} from '@angular/core';

import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    CoreComments,
    CoreCommentsProvider,
    type CoreCommentsCountChangedEventData,
    type CoreCommentsRefreshCommentsEventData,
} from '../../services/comments';

/** The item key fields that the counter's events name. */
const KEY_FIELDS = ['contextLevel', 'instanceId', 'component', 'itemId', 'area'] as const;

/**
 * The comment counter of an item: its count, as an inline link or as a list row, that opens the item's
 * comments. It follows the count changes and refresh requests of its item, and shows nothing while the
 * site switches comments off.
 */
@Component({
    selector: 'core-comments',
    templateUrl: 'comments.html',
    styleUrl: 'comments.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreCommentsCommentsComponent implements OnInit, OnChanges, OnDestroy {

    @Input() contextLevel = '';
    @Input({ transform: numberAttribute }) instanceId = 0;
    @Input() component = '';
    @Input({ transform: numberAttribute }) itemId = 0;
    @Input() area = '';
    /** Title of the comments page. */
    @Input() title?: string;
    /** Course of the item, passed on to the comments page. */
    @Input({ transform: numberAttribute }) courseId?: number;
    /** Whether the counter is a full list row instead of an inline link. */
    @Input({ transform: booleanAttribute }) showItem = false;
    /** True when a count load starts, false when it ends (the name site templates bind to). */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onLoading = new EventEmitter<boolean>();

    /** The count as the service gives it ("3", "14+", "-1" when it can't be read). */
    commentsCount = '';
    commentsLoaded = false;
    /** Whether the count can't be read: the counter then says so and doesn't open. */
    countError = false;
    /** Whether the current site switches comments off. */
    disabled = false;

    protected changeDetector = inject(ChangeDetectorRef);
    protected started = false;
    protected observers: CoreEventObserver[] = [];

    constructor() {
        const siteId = CoreSites.getCurrentSiteId();
        this.disabled = CoreComments.areCommentsDisabledInSite();

        this.observers = [
            CoreEvents.on<CoreCommentsRefreshCommentsEventData>(CoreCommentsProvider.REFRESH_COMMENTS_EVENT, (data) => NgZone.run(async () => {
                if (!this.matches(data)) {
                    return;
                }
                await CoreUtils.ignoreErrors(CoreComments.invalidateCommentsData(
                    this.contextLevel,
                    this.instanceId,
                    this.component,
                    this.itemId,
                    this.area,
                ));
                await CoreUtils.ignoreErrors(this.fetchData());
            }), siteId),
            CoreEvents.on<CoreCommentsCountChangedEventData>(CoreCommentsProvider.COMMENTS_COUNT_CHANGED_EVENT, (data) => NgZone.run(() => {
                if (!this.matches(data) || this.countError || this.commentsCount.endsWith('+')) {
                    return;
                }
                this.commentsCount = String(Math.max((parseInt(this.commentsCount, 10) || 0) + data.countChange, 0));
                this.changeDetector.markForCheck();
            }), siteId),
            CoreEvents.on(CoreEvents.SITE_UPDATED, () => NgZone.run(() => {
                const wasDisabled = this.disabled;
                this.disabled = CoreComments.areCommentsDisabledInSite();
                this.changeDetector.markForCheck();
                if (wasDisabled && !this.disabled) {
                    this.fetchData();
                }
            }), siteId),
        ];
    }

    ngOnInit(): void {
        this.started = true;
        this.fetchData();
    }

    ngOnChanges(): void {
        // The first load waits for every input to be set.
        if (this.started) {
            this.fetchData();
        }
    }

    /** Opens the item's comments page, unless the counter is switched off or its count can't be read. */
    openComments(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();
        if (this.disabled || this.countError) {
            return;
        }

        CoreNavigator.navigateToSitePath(`comments/${this.contextLevel}/${this.instanceId}/${this.component}/${this.itemId}/`, {
            params: { area: this.area, title: this.title, courseId: this.courseId },
        });
    }

    ngOnDestroy(): void {
        this.observers.forEach((observer) => observer.off());
    }

    /** Reads the count again. */
    protected async fetchData(): Promise<void> {
        if (this.disabled) {
            return;
        }

        this.commentsLoaded = false;
        this.onLoading.emit(true);
        this.changeDetector.markForCheck();

        try {
            this.commentsCount = await CoreComments.getCommentsCount(this.contextLevel, this.instanceId, this.component, this.itemId, this.area);
            this.countError = parseInt(this.commentsCount, 10) < 0;
        } finally {
            this.commentsLoaded = true;
            this.onLoading.emit(false);
            this.changeDetector.markForCheck();
        }
    }

    /** Whether each key field the event gives names this counter's item (a number matches its text). */
    protected matches(data?: Partial<Record<(typeof KEY_FIELDS)[number], unknown>>): boolean {
        return KEY_FIELDS.every((field) => data?.[field] === undefined || String(data[field]) === String(this[field]));
    }

}
