/*
 * Copies the route parameters into the page's fields once, when the page opens, then derives the
 * title from the path. An absent path means the top folder, and an absent site or type list stays
 * undefined.
 */
import { Component, OnInit } from '@angular/core';

import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { Translate } from '@singletons';

/** A folder of a site's stored shared files, as a page. */
@Component({
    selector: 'page-core-shared-files-list',
    templateUrl: 'list.html',
    standalone: false,
})
export class CoreSharedFilesListPage implements OnInit {

    siteId?: string;
    mimetypes?: string[];
    manage = false;
    path = '';
    showSitePicker = true;
    title = '';

    ngOnInit(): void {
        this.siteId = CoreNavigator.getRouteParam('siteId');
        this.mimetypes = CoreNavigator.getRouteParam('mimetypes');
        this.manage = !!CoreNavigator.getRouteBooleanParam('manage');
        this.path = CoreNavigator.getRouteParam('path') || '';
        // The picker shows unless the parameter has a truthy value. The list component leaves it
        // out rather than passing false: with a picker shown, `!true || undefined` gives
        // undefined.
        this.showSitePicker = !CoreNavigator.getRouteParam('hideSitePicker');
        this.calculateTitle(this.path);
    }

    /** The folder's name, or the feature's at the top. */
    calculateTitle(path?: string): void {
        this.title = path ? CoreFile.getFileAndDirectoryFromPath(path).name : Translate.instant('core.sharedfiles.sharedfiles');
    }

}
