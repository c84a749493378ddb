export { AddonModLtiIndexComponent } from './index/index';
