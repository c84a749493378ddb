import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import type { AddonBlockCourseListPrefetchState } from '../../classes/course-list-block';

/**
 * The download-all control of a course-list block: a clear button with the state's icon (or, while it
 * can't be pressed, a spinner), and the progress badge while a download runs.
 */
@Component({
    selector: 'addon-block-download-all',
    templateUrl: 'download-all.html',
    styleUrl: 'download-all.scss',
    imports: [CoreSharedModule],
})
export class AddonBlockDownloadAllComponent {

    /** The list's download-all state. */
    @Input({ required: true }) state!: AddonBlockCourseListPrefetchState;
    /** Whether the button shows; the spinner does otherwise. */
    @Input({ transform: booleanAttribute }) canPress = false;
    /** Class of the button, for the block's own styles. */
    @Input() buttonClass = '';

    /** The person pressed the button. */
    @Output() download = new EventEmitter<void>();

}
