import {
    ChangeDetectionStrategy,
    ChangeDetectorRef,
    Component,
    EventEmitter,
    Input,
    OnChanges,
    OnDestroy,
    Output,
    inject,
    numberAttribute,
} from '@angular/core';

import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import type { CoreEventObserver } from '@singletons/events';
import { CoreRating, CoreRatingProvider, type CoreRatingInfo, type CoreRatingInfoItem, type CoreRatingScale } from '../../services/rating';
import { CoreRatingOffline } from '../../services/rating-offline';
import { watchRatingDisabled } from '../rating-disabled';
import { sameRatingId } from '../same-id';

/**
 * The person's rating of an item on the activity's scale, chosen in an action sheet: sent to the site,
 * or stored to send later when it can't be reached. Shows nothing for an item the person can neither
 * rate nor has rated, and while the site switches ratings off; an earlier rating the person may no
 * longer change shows read-only.
 */
@Component({
    selector: 'core-rating-rate',
    templateUrl: 'rate.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreRatingRateComponent implements OnChanges, OnDestroy {

    @Input() ratingInfo?: CoreRatingInfo;
    @Input() contextLevel = '';
    @Input({ transform: numberAttribute }) instanceId = 0;
    @Input({ transform: numberAttribute }) itemId = 0;
    /** The discussion of a forum post; 0 elsewhere. */
    @Input({ transform: numberAttribute }) itemSetId = 0;
    @Input({ transform: numberAttribute }) courseId = 0;
    @Input() aggregateMethod?: number;
    @Input({ transform: numberAttribute }) scaleId = 0;
    /** The rated user: the item's author. */
    @Input({ transform: numberAttribute }) userId = 0;
    /** True while the offline rating is read, then false. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onLoading = new EventEmitter<boolean>();
    /** The site accepted a rating: the host's cached data of the item is out of date. */
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onUpdate = new EventEmitter<void>();

    item?: CoreRatingInfoItem;
    scale?: CoreRatingScale;
    /** The selected value. */
    rating?: number;
    /** Whether the current site switches ratings off. */
    disabled = false;

    protected changeDetector = inject(ChangeDetectorRef);
    protected siteUpdatedObserver: CoreEventObserver;
    /** Counts the loads, so that a load overtaken by newer inputs drops its result. */
    protected loads = 0;

    constructor() {
        const watched = watchRatingDisabled((disabled) => {
            this.disabled = disabled;
            this.changeDetector.markForCheck();
        });
        this.disabled = watched.disabled;
        this.siteUpdatedObserver = watched.observer;
    }

    /** Whether the selector shows: an item on a known scale that the person may rate or has rated. */
    get shown(): boolean {
        return !!this.item && !!this.scale && !this.disabled && (!!this.item.canrate || hasValue(this.item.rating));
    }

    ngOnChanges(): void {
        this.load();
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver.off();
    }

    /**
     * Sends the selected value (or the one given, which becomes the selection), or stores it when the
     * site can't be reached, saying so; a refusal shows the site's error and the selection stays.
     */
    async userRatingChanged(value = this.rating): Promise<void> {
        this.rating = value;
        if (!this.ratingInfo || !this.item || value === undefined) {
            return;
        }

        const modal = await CoreDomUtils.showModalLoading('core.sending', true);
        try {
            const response = await CoreRating.addRating(this.ratingInfo.component, this.ratingInfo.ratingarea, this.contextLevel,
                this.instanceId, this.itemId, this.itemSetId, this.courseId, this.scaleId, value, this.userId, this.aggregateMethod ?? 0);
            if (response) {
                this.onUpdate.emit();
            } else {
                CoreDomUtils.showToast('core.datastoredoffline', true, 3000);
            }
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            modal.dismiss();
        }
    }

    /**
     * Finds the item and its scale, completes the scale's values (in the shared record, so that every
     * component of the page offers the same list) and selects the offline value, else the site's.
     */
    protected async load(): Promise<void> {
        const info = this.ratingInfo;
        this.item = info?.ratings?.find((item) => sameRatingId(item.itemid, this.itemId));
        this.scale = info?.scales?.find((scale) => sameRatingId(scale.id, this.scaleId));
        if (!info || !this.item || !this.scale) {
            this.item = undefined;

            return;
        }

        const scale = this.scale;
        if (!scale.items) {
            scale.items = [];
            if (scale.isnumeric) {
                for (let value = 0; value <= scale.max; value++) {
                    scale.items.push({ value, name: String(value) });
                }
            }
        }
        if (scale.items[0]?.value !== CoreRatingProvider.UNSET_RATING) {
            scale.items.unshift({ value: CoreRatingProvider.UNSET_RATING, name: Translate.instant('core.none') });
        }

        const item = this.item;
        const load = ++this.loads;
        this.onLoading.emit(true);
        let rating: number;
        try {
            rating = (await CoreRatingOffline.getRating(this.contextLevel, this.instanceId, info.component, info.ratingarea, this.itemId)).rating;
        } catch {
            // No offline rating: the site's one shows.
            rating = hasValue(item.rating) ? Number(item.rating) : CoreRatingProvider.UNSET_RATING;
        }
        if (load !== this.loads) {
            return;
        }
        this.rating = rating;
        this.onLoading.emit(false);
        this.changeDetector.markForCheck();
    }

}

/** Whether the site gave the person's rating. */
function hasValue(rating: number | null | undefined): rating is number {
    return rating !== undefined && rating !== null && String(rating) !== '';
}
