import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';

import { CoreSharedModule } from '@/core/shared.module';
import { closeViewerModal } from '@features/viewer';
import type { AddonModScormAccessInformation, AddonModScormTocSco } from '../../services/scorm';

/**
 * A SCORM's table of contents in a side modal: one row per visible entry, indented by its level, with
 * its status icon and, for people who may see scores, its raw score. A launchable row closes the modal
 * with its entry; the SCO shown is marked.
 */
@Component({
    selector: 'addon-mod-scorm-toc',
    templateUrl: 'toc.html',
    styleUrl: 'toc.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    imports: [CoreSharedModule],
})
export class AddonModScormTocComponent {

    @Input() toc: AddonModScormTocSco[] = [];
    @Input() attemptToContinue?: number;
    /** The SCO shown. */
    @Input() selected?: number;
    @Input() moduleId?: number;
    @Input() courseId?: number;
    @Input() accessInfo?: AddonModScormAccessInformation;
    @Input() mode = '';

    protected element: HTMLElement = inject(ElementRef).nativeElement;

    /** Closes the modal with the entry chosen. */
    async loadSco(sco: AddonModScormTocSco): Promise<void> {
        if (!sco.prereq || !sco.launch) {
            return;
        }
        await closeViewerModal(this.element, sco);
    }

    /** Closes the modal without a choice. */
    async closeModal(): Promise<void> {
        await closeViewerModal(this.element);
    }

    /** One place per indentation step of a level. */
    steps(level?: number): number[] {
        return Array.from({ length: Math.max(0, Math.floor(level ?? 0)) }, (_value, index) => index);
    }

    /** Whether a raw score shows. */
    showScore(sco: AddonModScormTocSco): boolean {
        return !!this.accessInfo?.canviewscores && sco.scoreraw !== undefined && sco.scoreraw !== null && sco.scoreraw !== '';
    }

}
