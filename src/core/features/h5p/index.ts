// The front door of the h5p feature: what other features may import from it (see README.md).
export { CoreH5PHelper } from './classes/helper';
export { CoreH5P, CoreH5PProvider } from './services/h5p';
export type { CoreH5PTrustedFile } from './services/h5p';
export type { CoreH5PDisplayOptions } from './classes/core';
