export { AddonModChoiceIndexComponent } from './index/index';
