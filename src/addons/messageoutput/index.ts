// The front door of the message output feature: what other features may import from it (see README.md).
export { AddonMessageOutputDelegate } from './services/messageoutput-delegate';
export type { AddonMessageOutputHandler } from './services/messageoutput-delegate';
