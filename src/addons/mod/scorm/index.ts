// The front door of the SCORM activity: what other features may import from it (see README.md).
export { AddonModScorm, AddonModScormProvider, scormValues } from './services/scorm';
export type * from './services/scorm';
export { AddonModScormOffline, AddonModScormOfflineProvider } from './services/scorm-offline';
export type * from './services/scorm-offline';
export { AddonModScormSync, AddonModScormSyncProvider } from './services/scorm-sync';
export type { AddonModScormAutoSyncData, AddonModScormSyncResult } from './services/scorm-sync';
