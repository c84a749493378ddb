export { AddonModSurveyIndexComponent } from './index/index';
