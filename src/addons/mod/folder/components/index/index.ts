import { Component, Input } from '@angular/core';
import { Md5 } from 'ts-md5';

import { CoreConstants } from '@/core/constants';
import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import {
    CoreCourseActivityHeaderComponent,
    CoreCourseActivityMenuComponent,
    CoreCourseModuleMainResourceComponent,
} from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { AddonModFolder, AddonModFolderProvider, type AddonModFolderFolder } from '../../services/folder';
import { AddonModFolderHelper, type AddonModFolderTreeNode } from '../../services/folder-helper';
import { AddonModFolderModuleHandlerService } from '../../services/handlers/module';

/**
 * A folder's screen: the subfolders and then the files of the folder shown. The top folder reads the
 * folder and its files and builds the tree once; a subfolder's screen shows a node of that tree, given
 * by its opener, and reads nothing.
 */
@Component({
    selector: 'addon-mod-folder-index',
    templateUrl: 'index.html',
    styleUrl: 'index.scss',
    imports: [CoreSharedModule, CoreCourseActivityHeaderComponent, CoreCourseActivityMenuComponent],
})
export class AddonModFolderIndexComponent extends CoreCourseModuleMainResourceComponent {

    /** The folder's record, given to a subfolder's screen. */
    @Input() folderInstance?: AddonModFolderFolder;
    /** The subfolder to show; the top folder without it. */
    @Input() subfolder?: AddonModFolderTreeNode;

    override component = AddonModFolderProvider.COMPONENT;
    /** The folder shown. */
    contents?: AddonModFolderTreeNode;

    constructor() {
        super('AddonModFolderIndexComponent');
    }

    /** A subfolder reads nothing from the site: only the top folder is refreshed. */
    override get refreshEntryShown(): boolean {
        return !this.subfolder;
    }

    /** A subfolder offers no download: the top folder downloads as one package. */
    override get menuHasDownload(): boolean {
        return !this.subfolder;
    }

    /** Only the top folder is pulled to refresh. */
    override get pullToRefreshEnabled(): boolean {
        return super.pullToRefreshEnabled && !this.subfolder;
    }

    override async ngOnInit(): Promise<void> {
        await super.ngOnInit();

        if (this.subfolder) {
            this.description = this.folderInstance ? this.folderInstance.intro : this.module.description;
            this.contents = this.subfolder;
            await this.loadContent();

            return;
        }

        await this.loadContent();
        try {
            await AddonModFolder.logView(this.module.instance ?? 0, this.module.name);
            await CoreCourse.checkModuleCompletion(this.courseId, this.module.completiondata);
        } catch (error) {
            this.logger.debug('The view couldn\'t be logged.', error);
        }
        this.loaded = true;
        this.refreshIcon = CoreConstants.ICON_REFRESH;
    }

    protected override async invalidateContent(): Promise<void> {
        await AddonModFolder.invalidateContent(this.module.id, this.courseId);
    }

    /** Reads the folder and its files and builds its tree; a subfolder has it already. The download entries are filled either way. */
    protected override async fetchContent(refresh = false): Promise<void> {
        if (this.subfolder) {
            return;
        }

        try {
            this.folderInstance = await AddonModFolder.getFolder(this.courseId, this.module.id);
            const contents = await CoreCourse.getModuleContents(this.module, this.courseId, undefined, false, refresh);
            this.dataRetrieved.emit(this.folderInstance);
            this.description = this.folderInstance.intro;
            this.contents = AddonModFolderHelper.formatContents(contents);
        } finally {
            await this.fillContextMenu(refresh);
        }
    }

    /** Opens a subfolder on a page of its own, whose route is named by the digest of the folder's path. */
    async openFolder(node: AddonModFolderTreeNode): Promise<void> {
        const hash = Md5.hashStr(node.filepath);

        await CoreNavigator.navigateToSitePath(
            `${AddonModFolderModuleHandlerService.PAGE_NAME}/${this.courseId}/${this.module.id}/${hash}`,
            { params: { module: this.module, folderInstance: this.folderInstance, subfolder: node } },
        );
    }


}
