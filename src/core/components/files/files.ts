import { Component, DoCheck, Input, IterableDiffer, IterableDiffers, inject } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreMimetypeUtils, type CoreMimetypeFileEntry, type CoreMimetypeSiteFile } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** A file of the list: a site file record or a file entry, marked by the inline rendering with its embed type. */
export type CoreFilesComponentFile = (CoreWSExternalFile | CoreFileEntry) & { embedType?: string };

/**
 * A list of files: site files as `core-file` rows, file entries as `core-local-file` rows, each
 * followed by its extra HTML when given. With `showInline`, images, audio and video show inline
 * above the list instead of as rows.
 */
@Component({
    selector: 'core-files',
    templateUrl: 'files.html',
    standalone: false,
})
export class CoreFilesComponent implements DoCheck {

    @Input() files?: CoreFilesComponentFile[];
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input({ transform: trueOrOneAttribute }) alwaysDownload = false;
    @Input({ transform: trueOrOneAttribute }) canDownload = true;
    @Input({ transform: trueOrOneAttribute }) showSize = true;
    @Input({ transform: trueOrOneAttribute }) showTime = true;
    @Input({ transform: trueOrOneAttribute }) showInline = false;
    /** An HTML text per position of the list, shown after the file at that position. */
    @Input() extraHtml?: string[];

    /** The HTML of the files shown inline. */
    contentText = '';

    protected differ: IterableDiffer<CoreFilesComponentFile> = inject(IterableDiffers).find([]).create();
    /** Whether the inline HTML was built for the list as it stands. */
    protected rendered = false;

    /** Whether images, audio and video show inline. */
    get inline(): boolean {
        return this.showInline;
    }

    ngDoCheck(): void {
        // Items added, removed or moved: the inline HTML follows the list.
        if (this.differ.diff(this.files ?? [])) {
            this.rendered = false;
        }
        if (!this.rendered && this.inline && this.files) {
            this.renderInlineFiles();
        }
    }

    /** Builds the HTML of the files that show inline, in list order; it marks them with their embed type. */
    renderInlineFiles(): void {
        this.rendered = true;
        this.contentText = (this.files ?? []).reduce((html, file) => {
            let embedded = CoreMimetypeUtils.getEmbeddedHtml(file as CoreMimetypeSiteFile | CoreMimetypeFileEntry);
            if (file.embedType === 'image') {
                // The picture stands for the file: its name is its text.
                const name = CoreFile.getFileName(file as CoreFileEntry) ?? '';
                embedded = embedded.replace(/^<img/, `<img alt="${CoreTextUtils.escapeHTML(name)}"`);
            }

            return embedded ? html + '<br>' + embedded : html;
        }, '');
    }

    /** Whether the file is a file entry of the device. */
    isEntry(file: CoreFilesComponentFile): file is CoreFileEntry {
        return CoreUtils.isFileEntry(file);
    }

    /** The file as a site file record. */
    asSiteFile(file: CoreFilesComponentFile): CoreWSExternalFile {
        return file as CoreWSExternalFile;
    }

}
