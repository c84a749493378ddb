export { AddonModTestmodIndexComponent } from './index/index';
