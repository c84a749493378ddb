import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';

/** A file as the site lists it. */
export type CoreFileComponentFile = {
    filename?: string;
    filepath?: string;
    filesize?: number;
    fileurl?: string;
    timemodified?: number;
    mimetype?: string;
    /** A file attached offline: it has nothing to download. */
    offline?: boolean;
};

/**
 * One site file as a list item: its icon, name, size and date, and a delete button when allowed.
 * Downloading and opening it come with the file pool.
 */
@Component({
    selector: 'core-file',
    templateUrl: 'file.html',
    standalone: false,
})
export class CoreFileComponent implements OnInit {

    @Input() file?: CoreFileComponentFile;
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input() canDelete?: boolean | string;
    @Input() alwaysDownload?: boolean | string;
    @Input() canDownload: boolean | string = true;
    @Input() showSize: boolean | string = true;
    @Input() showTime: boolean | string = true;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onDelete = new EventEmitter<void>();

    fileName = '';
    fileIcon = '';
    fileSize?: string;
    fileTime?: string;
    deletable = false;

    ngOnInit(): void {
        this.fileName = this.file?.filename ?? '';
        this.fileIcon = CoreMimetypeUtils.getFileIcon(this.fileName);
        this.deletable = CoreUtils.isTrueOrOne(this.canDelete);

        if (!CoreUtils.isFalseOrZero(this.showSize) && (this.file?.filesize ?? -1) >= 0) {
            this.fileSize = CoreTextUtils.bytesToSize(this.file?.filesize ?? 0, 2);
        }
        if (!CoreUtils.isFalseOrZero(this.showTime) && this.file?.timemodified) {
            this.fileTime = CoreTimeUtils.userDate(this.file.timemodified * 1000, 'core.strftimedatetimeshort');
        }
    }

    /** The delete button was pressed. */
    delete(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        if (this.deletable) {
            this.onDelete.emit();
        }
    }

    /** Accessible label of the delete button. */
    get deleteLabel(): string {
        return Translate.instant('core.delete') + ': ' + this.fileName;
    }

}
