import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModGlossaryIndexComponent } from '../../components/index/index';

/**
 * A glossary's page at "mod_glossary/:courseId/:cmId": its index view under the glossary's name, with
 * an entry or the entry form opened beside the list on tablets.
 */
@Component({
    selector: 'page-addon-mod-glossary-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModGlossaryIndexComponent],
})
export class AddonModGlossaryIndexPage extends CoreCourseActivityIndexPageBase<AddonModGlossaryIndexComponent> {}
