import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject, numberAttribute } from '@angular/core';

import { closeViewerModal } from '@features/viewer';
import { CoreDomUtils } from '@services/utils/dom';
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
    loaded = false;

    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Reads the ratings; a failure shows its error over an empty list. */
    async ngOnInit(): Promise<void> {
        try {
            this.ratings = await CoreRating.getItemRatings(this.contextLevel, this.instanceId, this.ratingComponent, this.ratingArea,
                this.itemId, this.scaleId, undefined, this.courseId);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        } finally {
            this.loaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Closes the modal without data. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

}
