import {
    ChangeDetectorRef,
    Component,
    ElementRef,
    Input,
    OnInit,
    QueryList,
    ViewChildren,
    booleanAttribute,
    inject,
} from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreCourse } from '@features/course';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreBlockHelper } from '../../services/block-helper';
import type { CoreBlockRecord } from '../../services/block-delegate';
import { CoreBlockComponent } from '../block/block';

/**
 * Wraps a course page's content (or the site home's) and shows the course's visible blocks in a side
 * column; on screens narrower than 768 pixels the blocks follow the content instead, and are hidden
 * while the page asks so (`hideBottomBlocks`: more content is still to come below).
 */
@Component({
    selector: 'core-block-course-blocks',
    templateUrl: 'course-blocks.html',
    styleUrl: 'course-blocks.scss',
    imports: [CoreSharedModule, CoreBlockComponent],
})
export class CoreBlockCourseBlocksComponent implements OnInit {

    /** Host class while the panel shows blocks, and its opposite. */
    static readonly HAS_BLOCKS_CLASS = 'core-has-blocks';
    static readonly NO_BLOCKS_CLASS = 'core-no-blocks';
    /** Class of the page's scroll element while it holds course blocks. */
    static readonly SCROLL_CLASS = 'core-course-block-with-blocks';

    @Input({ required: true }) courseId!: number;
    /** Shows no blocks at all: the course's format has none. */
    @Input({ transform: booleanAttribute }) hideBlocks = false;
    /** On a narrow screen, hides the blocks that follow the content. */
    @Input({ transform: booleanAttribute }) hideBottomBlocks = false;
    @Input({ transform: booleanAttribute }) downloadEnabled = false;

    @ViewChildren(CoreBlockComponent) blocksComponents?: QueryList<CoreBlockComponent>;

    /** The course's blocks; none until read, none after a failed read, and none when the app shows none of them. */
    blocks: CoreBlockRecord[] = [];
    dataLoaded = false;

    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    async ngOnInit(): Promise<void> {
        this.element.classList.add(CoreBlockCourseBlocksComponent.NO_BLOCKS_CLASS);

        try {
            await this.loadContent();
        } finally {
            this.dataLoaded = true;
            this.changeDetector.markForCheck();
        }
    }

    /** The blocks that show. */
    get visibleBlocks(): CoreBlockRecord[] {
        return this.blocks.filter((block) => block.visible !== false);
    }

    /** Marks the course's blocks, and each shown block's own data, as out of date. */
    async invalidateBlocks(): Promise<void> {
        const invalidations: Promise<unknown>[] = [];
        if (CoreBlockHelper.canGetCourseBlocks()) {
            invalidations.push(CoreCourse.invalidateCourseBlocks(this.courseId));
        }
        invalidations.push(CoreUtils.allPromisesIgnoringErrors((this.blocksComponents?.toArray() ?? []).map((block) => block.invalidate())));

        await Promise.all(invalidations);
    }

    /** Reads the course's blocks; a failed read tells why in the error dialog and leaves no blocks. */
    async loadContent(): Promise<void> {
        try {
            this.blocks = await CoreBlockHelper.getCourseBlocks(this.courseId);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
            this.blocks = [];
        }

        const hasBlocks = !this.hideBlocks && this.blocks.length > 0;
        this.element.classList.toggle(CoreBlockCourseBlocksComponent.HAS_BLOCKS_CLASS, hasBlocks);
        this.element.classList.toggle(CoreBlockCourseBlocksComponent.NO_BLOCKS_CLASS, !hasBlocks);
        this.element.closest('ion-content')?.classList.toggle(CoreBlockCourseBlocksComponent.SCROLL_CLASS, hasBlocks);
        this.changeDetector.markForCheck();
    }

    /** Reads the blocks from the site: their cached answer is dropped first (a failure there doesn't matter). */
    async doRefresh(): Promise<void> {
        await this.invalidateBlocks().catch(() => {
            // The read then may come from the cache; it still shows the blocks.
        });
        await this.loadContent();
    }

}
