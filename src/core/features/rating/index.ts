// The front door of the ratings feature: what other features may import from it (see README.md).
export type { CoreRatingInfo } from './services/rating';
