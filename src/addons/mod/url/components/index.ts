export { AddonModUrlIndexComponent } from './index/index';
