import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreRatingAggregateComponent } from './aggregate/aggregate';
import { CoreRatingRateComponent } from './rate/rate';
import { CoreRatingRatingsComponent } from './ratings/ratings';

const COMPONENTS = [CoreRatingAggregateComponent, CoreRatingRateComponent, CoreRatingRatingsComponent];

/**
 * The rating components that the activities place beside each rated item: the person's rating, the
 * item's aggregate, and the modal of its individual ratings.
 */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule],
    exports: COMPONENTS,
})
export class CoreRatingComponentsModule {}
