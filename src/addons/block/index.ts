// The front door of the block plug-ins: what other features may import from them (see README.md).
export { AddonBlockTimeline, AddonBlockTimelineProvider } from './timeline/services/timeline';
export type { AddonBlockTimelineEvent, AddonBlockTimelineEventsPage } from './timeline/services/timeline';
