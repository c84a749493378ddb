import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { closeViewerModal } from '@features/viewer';
import type { AddonModBookBookWSData, AddonModBookChapterItem } from '../../services/book';

/**
 * The table of contents of a book in a side modal: one row per chapter, numbered, bulleted or only
 * indented as the book says; the hidden ones dimmed, the current one marked. Choosing a row closes
 * the modal with its chapter id.
 */
@Component({
    selector: 'addon-mod-book-toc',
    templateUrl: 'toc.html',
    styleUrl: 'toc.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModBookTocComponent implements OnInit {

    @Input() moduleId?: number;
    @Input() chapters: AddonModBookChapterItem[] = [];
    /** Id of the chapter shown. */
    @Input() selected?: number;
    @Input() courseId?: number;
    @Input() book?: AddonModBookBookWSData;

    showNumbers = true;
    showBullets = false;
    addPadding = true;

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    ngOnInit(): void {
        if (this.book) {
            this.showNumbers = this.book.numbering === 1;
            this.showBullets = this.book.numbering === 2;
            this.addPadding = this.book.numbering !== 0;
        }
    }

    /** Closes the modal with the chapter chosen. */
    async loadChapter(chapterId: number): Promise<void> {
        await closeViewerModal(this.element, chapterId);
    }

    /** Closes the modal without a choice. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

}
