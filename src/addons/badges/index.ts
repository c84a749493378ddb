// The front door of the badges: what other features may import from it (see README.md).
export { AddonBadges, AddonBadgesProvider } from './services/badges';
export type { AddonBadgesAlignment, AddonBadgesAwardedBadge, AddonBadgesEndorsement } from './services/badges';
