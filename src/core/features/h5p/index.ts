// The front door of the h5p feature: what other features may import from it (see README.md).
export { CoreH5PHelper } from './classes/helper';
