import { Component, Input, OnInit } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { ModalController, Translate } from '@singletons';

/** The stored shared files in a modal, closed with the file the person picks. */
@Component({
    selector: 'core-shared-files-list-modal',
    templateUrl: 'list-modal.html',
    standalone: false,
})
export class CoreSharedFilesListModalComponent implements OnInit {

    @Input() siteId?: string;
    @Input() mimetypes?: string[];
    @Input() manage = false;
    @Input() pick = false;
    @Input() path = '';
    @Input() hideSitePicker = false;

    title = '';

    ngOnInit(): void {
        this.calculateTitle(this.path);
    }

    /** The folder's name, or the feature's at the top. */
    calculateTitle(path?: string): void {
        this.title = path ? CoreFile.getFileAndDirectoryFromPath(path).name : Translate.instant('core.sharedfiles.sharedfiles');
    }

    /** Closes without a file. */
    closeModal(): void {
        ModalController.dismiss();
    }

    /** Closes with the picked file. */
    filePicked(file: CoreFileEntry): void {
        ModalController.dismiss(file);
    }

}
