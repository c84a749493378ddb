import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { closeViewerModal } from '@features/viewer';
import type { AddonModImscpTocEntry } from '../../services/imscp';

/**
 * The table of contents of a content package in a side modal: one row per item, indented by its
 * level, the headings in bold and the item shown marked. Choosing a row closes the modal with its
 * address (empty for a heading).
 */
@Component({
    selector: 'addon-mod-imscp-toc',
    templateUrl: 'toc.html',
    styleUrl: 'toc.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModImscpTocComponent {

    @Input() items: AddonModImscpTocEntry[] = [];
    /** Address of the item shown. */
    @Input() selected?: string;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Closes the modal with the item chosen. */
    async loadItem(href: string): Promise<void> {
        await closeViewerModal(this.element, href);
    }

    /** Closes the modal without a choice. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

    /** One place per indentation step of a level. */
    getNumberForPadding(level: number): number[] {
        return Array.from({ length: Math.max(0, Math.floor(level)) }, (_value, index) => index);
    }

}
