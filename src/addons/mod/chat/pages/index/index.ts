import { Component } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { AddonModChatIndexComponent } from '../../components/index/index';

/** A chat's front page at "mod_chat/:courseId/:cmId": its screen under the chat's name. */
@Component({
    selector: 'page-addon-mod-chat-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModChatIndexComponent],
})
export class AddonModChatIndexPage extends CoreCourseActivityIndexPageBase<AddonModChatIndexComponent> {}
