import { Directive, HostListener, Input } from '@angular/core';

import { CoreFileHelper } from '@services/file-helper';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreWSExternalFile } from '@services/ws';

/**
 * Opens a site file when its element is clicked: downloads it first when needed (under a loading
 * indicator) and hands it to the device's viewer. Without a file bound, a click is a plain click.
 */
@Directive({
    // The attribute's name is the one templates and site content use.
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-download-file]',
    standalone: false,
})
export class CoreDownloadFileDirective {

    /** The site file to open. */
    @Input('core-download-file') file?: CoreWSExternalFile | '';
    @Input() component?: string;
    @Input() componentId?: string | number;

    @HostListener('click', ['$event'])
    async onClick(event: Event): Promise<void> {
        if (!this.file) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();

        const modal = await CoreDomUtils.showModalLoading();
        try {
            await CoreFileHelper.downloadAndOpenFile(this.file, this.component, this.componentId);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
        } finally {
            modal.dismiss();
        }
    }

}
