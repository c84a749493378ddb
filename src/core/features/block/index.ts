// The front door of the block feature: what other features may import from it (see README.md). It loads
// with the start (block plug-ins register their handlers then), so it names no component: those come
// through lazy.ts, and a handler loads the component it names when a block first shows.
export {
    CoreBlockBaseHandler,
    CoreBlockDefaultHandler,
    CoreBlockDelegate,
    CoreBlockDelegateService,
} from './services/block-delegate';
export type { CoreBlockConfig, CoreBlockDisplayData, CoreBlockHandler, CoreBlockRecord } from './services/block-delegate';
export { CoreBlockHelper, CoreBlockHelperProvider } from './services/block-helper';
