import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModForumIndexComponent } from '../../components/index/index';

/**
 * A forum's page at "mod_forum/:courseId/:cmId": its index view under the forum's name, with the
 * discussion opened beside the list on tablets.
 */
@Component({
    selector: 'page-addon-mod-forum-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModForumIndexComponent],
})
export class AddonModForumIndexPage extends CoreCourseActivityIndexPageBase<AddonModForumIndexComponent> {}
