import { Component, OnInit } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModWikiIndexComponent } from '../../components/index/index';

/**
 * One view of a wiki at "mod_wiki/:courseId/:cmId/page/:hash": the page, subwiki and action of the
 * route's parameters, under the page's title (else the wiki's name).
 */
@Component({
    selector: 'page-addon-mod-wiki-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModWikiIndexComponent],
})
export class AddonModWikiIndexPage extends CoreCourseActivityIndexPageBase<AddonModWikiIndexComponent> implements OnInit {

    action = 'page';
    pageId?: number;
    pageTitle?: string;
    subwikiId?: number;
    userId?: number;
    groupId?: number;

    override ngOnInit(): void {
        super.ngOnInit();
        this.action = CoreNavigator.getRouteParam<string>('action') || 'page';
        this.pageId = CoreNavigator.getRouteNumberParam('pageId');
        this.pageTitle = CoreNavigator.getRouteParam<string>('pageTitle');
        this.subwikiId = CoreNavigator.getRouteNumberParam('subwikiId');
        this.userId = CoreNavigator.getRouteNumberParam('userId');
        this.groupId = CoreNavigator.getRouteNumberParam('groupId');
        this.title = this.pageTitle || this.title;
    }

    /** The title of the page loaded, or the wiki's name until a page is shown. */
    override updateData(data: unknown): void {
        if (typeof data === 'string') {
            this.title = data;
        } else if (data) {
            this.title = this.pageTitle || (data as { name?: string }).name || this.title;
        }
    }

}
