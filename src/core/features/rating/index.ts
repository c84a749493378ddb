// The front door of the ratings feature: what other features may import from it (see README.md).
export { CoreRating, CoreRatingProvider } from './services/rating';
export type {
    CoreRatingAggregateChangedEventData,
    CoreRatingInfo,
    CoreRatingInfoItem,
    CoreRatingItemRating,
    CoreRatingSavedEventData,
    CoreRatingScale,
    CoreRatingScaleItem,
} from './services/rating';
export { CoreRatingOffline, CoreRatingOfflineProvider } from './services/rating-offline';
export type { CoreRatingItemSet } from './services/rating-offline';
export { CoreRatingSync, CoreRatingSyncProvider } from './services/rating-sync';
export type { CoreRatingSyncEventData, CoreRatingSyncItemResult, CoreRatingSyncItemSetResult } from './services/rating-sync';
