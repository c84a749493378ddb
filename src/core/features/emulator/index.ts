// The front door of the emulator feature: what other features may import from it (see README.md).
export { CoreEmulatorCaptureHelper } from './services/capture-helper';
