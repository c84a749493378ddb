export { AddonModH5PActivityIndexComponent } from './index/index';
