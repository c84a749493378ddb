import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject, numberAttribute } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';
import { closeViewerModal } from '@features/viewer';
import { CoreRating, type CoreRatingItemRating } from '../../services/rating';

/** The individual ratings of an item in a modal: each rater with their picture, the rating and when it was given. */
@Component({
    selector: 'core-rating-ratings',
    templateUrl: 'ratings.html',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreRatingRatingsComponent implements OnInit {

    @Input() contextLevel = '';
    @Input({ transform: numberAttribute }) instanceId = 0;
    @Input() ratingComponent = '';
    @Input() ratingArea = '';
    /** Accepted for the callers' sake; the list doesn't depend on it. */
    @Input() aggregateMethod?: number;
    @Input({ transform: numberAttribute }) itemId = 0;
    @Input({ transform: numberAttribute }) scaleId = 0;
    @Input({ transform: numberAttribute }) courseId = 0;

    ratings: CoreRatingItemRating[] = [];

    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** The load of the ratings; a failure shows in place of the list. */
    readonly load = new CorePageLoad(() => this.fetchRatings(), {
        invalidate: () => CoreRating.invalidateRatingItems(this.contextLevel, this.instanceId, this.ratingComponent, this.ratingArea,
            this.itemId, this.scaleId),
        ended: () => this.changeDetector.markForCheck(),
    });

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the ratings. */
    protected async fetchRatings(): Promise<void> {
        this.ratings = await CoreRating.getItemRatings(this.contextLevel, this.instanceId, this.ratingComponent, this.ratingArea,
            this.itemId, this.scaleId, undefined, this.courseId);
    }

    /** Closes the modal without data. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

}
