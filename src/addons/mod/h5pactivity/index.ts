// The front door of the H5P activity: what other features may import from it (see README.md).
export { AddonModH5PActivity, AddonModH5PActivityProvider } from './services/h5pactivity';
export type * from './services/h5pactivity';
export { AddonModH5PActivitySync, AddonModH5PActivitySyncProvider } from './services/h5pactivity-sync';
export type { AddonModH5PActivityAutoSyncData, AddonModH5PActivitySyncResult } from './services/h5pactivity-sync';
