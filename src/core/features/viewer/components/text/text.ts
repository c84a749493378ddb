import { Component, ElementRef, Input, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { CoreFileComponentFile } from '@components/file/file';
import { CoreUtils } from '@services/utils/utils';
import { closeViewerModal } from '../../classes/viewer-modal';

/**
 * Shows a text in a modal: site HTML through the site-text formatter (or, with `plainText`, the text
 * as it stands, line breaks kept, never read as HTML), the files that go with it and a copy button.
 */
@Component({
    selector: 'page-core-viewer-text',
    templateUrl: 'text.html',
    styleUrl: 'text.scss',
    imports: [CoreSharedModule],
})
export class CoreViewerTextComponent {

    @Input() title?: string;
    /** The text: site HTML, or plain text with `plainText`. */
    @Input() content?: string;
    /** Owner of the text's files in the file pool. */
    @Input() component?: string;
    @Input() componentId?: string | number;
    /** Site files shown under the text. */
    @Input() files?: CoreFileComponentFile[];
    /** Whether the site's text filters apply. */
    @Input() filter?: boolean;
    @Input() contextLevel?: string;
    /** Instance id of the filter context. */
    @Input() instanceId?: number;
    @Input() courseId?: number;
    @Input() displayCopyButton?: boolean;
    /**
     * Shows the content as plain text: for texts that come from outside the site (a scanned code),
     * which nobody vouches for as HTML.
     */
    @Input() plainText?: boolean;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Copies the content as it was given (HTML included), and says so. */
    async copyText(): Promise<void> {
        await CoreUtils.copyToClipboard(this.content ?? '');
    }

    /** Closes the viewer. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

}
