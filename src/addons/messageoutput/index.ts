// The front door of the messageoutput feature: what other features may import from it (see README.md).
export { AddonMessageOutputDelegate } from './services/messageoutput-delegate';
export type {
    AddonMessageOutputHandler,
    AddonMessageOutputProcessor,
    AddonMessageOutputSettingsEntry,
} from './services/messageoutput-delegate';
