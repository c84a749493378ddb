// The front door of the xapi feature: what other features may import from it (see README.md).
export { CoreXAPI, CoreXAPIProvider, type CoreXAPIPostOptions } from './services/xapi';
export { CoreXAPIOffline, CoreXAPIOfflineProvider, type CoreXAPIOfflineSaveOptions } from './services/offline';
export { type CoreXAPIStatementRow } from './services/database/xapi';
