import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { Translate } from '@singletons';
import { closeViewerModal } from '../../classes/viewer-modal';

/**
 * Shows one image at its natural size in a pane that scrolls both ways, loaded through the file pool
 * (its downloaded copy when there is one). A large image is explored by scrolling.
 */
@Component({
    selector: 'core-viewer-image',
    templateUrl: 'image.html',
    styleUrl: 'image.scss',
    imports: [CoreSharedModule],
})
export class CoreViewerImageComponent implements OnInit {

    /** Header text and the image's alternative text; "core.imageviewer" when none is given. */
    @Input() title?: string | null;
    /** Address of the image. */
    @Input() image = '';
    /** Owner of the file in the file pool. */
    @Input() component?: string;
    @Input() componentId?: string | number;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnInit(): void {
        this.title = this.title || Translate.instant('core.imageviewer');
    }

    /** Closes the viewer. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

}
