import { Component, OnInit } from '@angular/core';

import { CoreCourseActivityIndexPageBase, CoreCourseActivityPageComponent } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModFolderIndexComponent } from '../../components/index/index';
import type { AddonModFolderFolder } from '../../services/folder';
import type { AddonModFolderTreeNode } from '../../services/folder-helper';

/**
 * A folder's page: the top folder at "mod_folder/:courseId/:cmId" under the folder's name, with
 * pull-to-refresh; a subfolder at "mod_folder/:courseId/:cmId/:hash" under its own name, given the
 * node of the tree by its opener, without pull-to-refresh.
 */
@Component({
    selector: 'page-addon-mod-folder-index',
    templateUrl: 'index.html',
    imports: [CoreCourseActivityPageComponent, AddonModFolderIndexComponent],
})
export class AddonModFolderIndexPage extends CoreCourseActivityIndexPageBase<AddonModFolderIndexComponent> implements OnInit {

    folderInstance?: AddonModFolderFolder;
    subfolder?: AddonModFolderTreeNode;

    override ngOnInit(): void {
        super.ngOnInit();
        this.folderInstance = CoreNavigator.getRouteParam<AddonModFolderFolder>('folderInstance');
        this.subfolder = CoreNavigator.getRouteParam<AddonModFolderTreeNode>('subfolder');
        if (this.subfolder) {
            this.title = this.subfolder.filename;
        }
    }

    /** The top folder's record names the page; a subfolder keeps its own name. */
    override updateData(data: unknown): void {
        if (!this.subfolder) {
            super.updateData(data);
        }
    }

}
