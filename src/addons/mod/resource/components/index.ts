export { AddonModResourceIndexComponent } from './index/index';
