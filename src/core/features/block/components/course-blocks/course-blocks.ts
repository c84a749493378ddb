import { ChangeDetectorRef, Component, Input, OnInit, booleanAttribute, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse, type CoreCourseBlock } from '@features/course';
import { CoreDomUtils } from '@services/utils/dom';

/**
 * Wraps a course page's content and lists the course's visible blocks in a side column; on screens
 * narrower than 768 pixels the blocks follow the content instead, and are hidden while the page
 * asks so (`hideBottomBlocks`: more content is still to come below).
 */
@Component({
    selector: 'core-block-course-blocks',
    templateUrl: 'course-blocks.html',
    styleUrl: 'course-blocks.scss',
    imports: [CoreSharedModule],
})
export class CoreBlockCourseBlocksComponent implements OnInit {

    @Input({ required: true }) courseId!: number;
    /** Shows no blocks at all: the course's format has none. */
    @Input({ transform: booleanAttribute }) hideBlocks = false;
    /** On a narrow screen, hides the blocks that follow the content. */
    @Input({ transform: booleanAttribute }) hideBottomBlocks = false;
    @Input({ transform: booleanAttribute }) downloadEnabled = false;

    /** The course's visible blocks; none until read, and none after a failed read. */
    blocks: CoreCourseBlock[] = [];
    dataLoaded = false;

    protected changeDetector = inject(ChangeDetectorRef);

    ngOnInit(): void {
        this.loadContent();
    }

    /** The name a block is listed with: its title, or its type when it has none. */
    blockName(block: CoreCourseBlock): string {
        return block.contents?.title || block.name;
    }

    /** Marks the course's blocks as out of date. */
    async invalidateBlocks(): Promise<void> {
        await CoreCourse.invalidateCourseBlocks(this.courseId);
    }

    /** Reads the course's blocks again; a failed read tells why in the error dialog and leaves no blocks. */
    async loadContent(): Promise<void> {
        try {
            const blocks = await CoreCourse.getCourseBlocks(this.courseId);
            this.blocks = blocks.filter((block) => block.visible !== false);
        } catch (error) {
            this.blocks = [];
            CoreDomUtils.showErrorModal(error);
        } finally {
            this.dataLoaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** Reads the blocks from the site: their cached answer is dropped first (a failure there doesn't matter). */
    async doRefresh(): Promise<void> {
        await this.invalidateBlocks().catch(() => {
            // The read then may come from the cache; it still shows the blocks.
        });
        await this.loadContent();
    }

}
