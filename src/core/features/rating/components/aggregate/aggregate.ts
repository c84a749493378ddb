import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    Input,
    OnChanges,
    OnDestroy,
    inject,
    numberAttribute,
} from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { NgZone } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    CoreRatingProvider,
    type CoreRatingAggregateChangedEventData,
    type CoreRatingInfo,
    type CoreRatingInfoItem,
} from '../../services/rating';
import { CoreRatingRatingsComponent } from '../ratings/ratings';
import { watchRatingDisabled } from '../rating-disabled';
import { sameRatingId } from '../same-id';

/** The label of each aggregate method that shows an aggregate. */
const LABEL_KEYS: Record<number, string> = {
    [CoreRatingProvider.AGGREGATE_AVERAGE]: 'core.rating.aggregateavg',
    [CoreRatingProvider.AGGREGATE_COUNT]: 'core.rating.aggregatecount',
    [CoreRatingProvider.AGGREGATE_MAXIMUM]: 'core.rating.aggregatemax',
    [CoreRatingProvider.AGGREGATE_MINIMUM]: 'core.rating.aggregatemin',
    [CoreRatingProvider.AGGREGATE_SUM]: 'core.rating.aggregatesum',
};

/**
 * An item's aggregate and count, kept up to date when a rating of the item is sent from the same page;
 * the row opens the individual ratings for a person who may see them. Shows nothing for an aggregate
 * the person may not see, an activity without aggregate and while the site switches ratings off.
 */
@Component({
    selector: 'core-rating-aggregate',
    templateUrl: 'aggregate.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreRatingAggregateComponent implements OnChanges, OnDestroy {

    @Input() ratingInfo?: CoreRatingInfo;
    @Input() contextLevel = '';
    @Input({ transform: numberAttribute }) instanceId = 0;
    @Input({ transform: numberAttribute }) itemId = 0;
    /** The method as a number: a method given as text shows nothing. */
    @Input() aggregateMethod?: number;
    @Input({ transform: numberAttribute }) scaleId = 0;
    @Input({ transform: numberAttribute }) courseId = 0;

    item?: CoreRatingInfoItem;
    /** Translation key of the method's label; empty for a method without aggregate. */
    labelKey = '';
    /** Whether the count shows beside the aggregate: not when the aggregate is the count. */
    showCount = false;
    /** Whether the current site switches ratings off. */
    disabled = false;

    protected changeDetector = inject(ChangeDetectorRef);
    protected siteUpdatedObserver: CoreEventObserver;
    protected aggregateObserver?: CoreEventObserver;

    constructor() {
        const watched = watchRatingDisabled((disabled) => {
            this.disabled = disabled;
            this.changeDetector.markForCheck();
        });
        this.disabled = watched.disabled;
        this.siteUpdatedObserver = watched.observer;
    }

    /** Whether the row shows. */
    get shown(): boolean {
        return !!this.item?.canviewaggregate && !!this.labelKey && !this.disabled;
    }

    /** Whether the row opens the individual ratings. */
    get canOpen(): boolean {
        return !!this.ratingInfo?.canviewall && !!this.item && Number(this.item.count) !== 0 && !this.disabled;
    }

    /**
     * The aggregate shown: the site's text; for a count, which sites leave out of that text, the count
     * itself; "-" without either.
     */
    get aggregateText(): string {
        if (this.item?.aggregatestr) {
            return this.item.aggregatestr;
        }

        return this.aggregateMethod === CoreRatingProvider.AGGREGATE_COUNT && Number(this.item?.count) > 0 ? String(this.item?.count) : '-';
    }

    /** Whether the count shows in brackets. */
    get countShown(): boolean {
        return this.showCount && Number(this.item?.count) > 0;
    }

    ngOnChanges(): void {
        this.aggregateObserver?.off();
        this.aggregateObserver = undefined;

        const info = this.ratingInfo;
        this.item = info?.ratings?.find((item) => sameRatingId(item.itemid, this.itemId));
        if (!info || !this.item) {
            return;
        }

        this.labelKey = (typeof this.aggregateMethod === 'number' && LABEL_KEYS[this.aggregateMethod]) || '';
        if (!this.labelKey) {
            return;
        }

        this.showCount = this.aggregateMethod !== CoreRatingProvider.AGGREGATE_COUNT;
        const item = this.item;
        this.aggregateObserver = CoreEvents.on<CoreRatingAggregateChangedEventData>(CoreRatingProvider.AGGREGATE_CHANGED_EVENT, (data) => {
            if (sameRatingId(data.contextLevel, this.contextLevel) && sameRatingId(data.instanceId, this.instanceId)
                && sameRatingId(data.component, info.component) && sameRatingId(data.ratingArea, info.ratingarea)
                && sameRatingId(data.itemId, this.itemId)) {
                NgZone.run(() => {
                    item.aggregatestr = data.aggregate;
                    item.count = data.count;
                    this.changeDetector.markForCheck();
                });
            }
        });
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver.off();
        this.aggregateObserver?.off();
    }

    /** Opens the item's individual ratings, when the person may see them and there are some. */
    async openRatings(): Promise<void> {
        if (!this.canOpen || !this.ratingInfo) {
            return;
        }

        await CoreDomUtils.openModal({
            component: CoreRatingRatingsComponent,
            componentProps: {
                contextLevel: this.contextLevel,
                instanceId: this.instanceId,
                ratingComponent: this.ratingInfo.component,
                ratingArea: this.ratingInfo.ratingarea,
                aggregateMethod: this.aggregateMethod,
                itemId: this.itemId,
                scaleId: this.scaleId,
                courseId: this.courseId,
            },
        });
    }

}
