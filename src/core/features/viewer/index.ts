// The front door of the viewer feature: what other features may import from it (see README.md).
export { closeViewerModal } from './classes/viewer-modal';
