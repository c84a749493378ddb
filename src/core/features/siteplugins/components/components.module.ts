import { NgModule } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCompileHtmlComponentModule } from '@features/compile';
import { CoreCourseActivityMenuComponent } from '@features/course/lazy';
import { CoreSitePluginsAssignFeedbackComponent } from './assign-feedback/assign-feedback';
import { CoreSitePluginsAssignSubmissionComponent } from './assign-submission/assign-submission';
import { CoreSitePluginsBlockComponent } from './block/block';
import { CoreSitePluginsCourseFormatComponent } from './course-format/course-format';
import { CoreSitePluginsModuleIndexComponent } from './module-index/module-index';
import { CoreSitePluginsOnlyTitleBlockComponent } from './only-title-block/only-title-block';
import { CoreSitePluginsPluginContentComponent } from './plugin-content/plugin-content';
import { CoreSitePluginsQuestionBehaviourComponent } from './question-behaviour/question-behaviour';
import { CoreSitePluginsQuestionComponent } from './question/question';
import { CoreSitePluginsQuizAccessRuleComponent } from './quiz-access-rule/quiz-access-rule';
import { CoreSitePluginsUserProfileFieldComponent } from './user-profile-field/user-profile-field';
import { CoreSitePluginsWorkshopAssessmentStrategyComponent } from './workshop-assessment-strategy/workshop-assessment-strategy';

/** The twelve site-plugin components: content hosts, then those shown inside another feature's form. */
const COMPONENTS = [
    CoreSitePluginsPluginContentComponent,
    CoreSitePluginsModuleIndexComponent,
    CoreSitePluginsBlockComponent,
    CoreSitePluginsOnlyTitleBlockComponent,
    CoreSitePluginsCourseFormatComponent,
    CoreSitePluginsUserProfileFieldComponent,
    CoreSitePluginsQuestionComponent,
    CoreSitePluginsQuestionBehaviourComponent,
    CoreSitePluginsQuizAccessRuleComponent,
    CoreSitePluginsAssignFeedbackComponent,
    CoreSitePluginsAssignSubmissionComponent,
    CoreSitePluginsWorkshopAssessmentStrategyComponent,
];

/** The site plugins' components, for their pages and the features' screens that show plugins. */
@NgModule({
    declarations: COMPONENTS,
    imports: [CoreSharedModule, CoreCompileHtmlComponentModule, CoreCourseActivityMenuComponent],
    exports: COMPONENTS,
})
export class CoreSitePluginsComponentsModule {}
