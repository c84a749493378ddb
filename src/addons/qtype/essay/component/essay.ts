import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreQuestion, CoreQuestionHelper, type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import type { CoreFileEntry } from '@native/file-system';
import { CoreFileSession, type CoreFileSessionFile } from '@services/file-session';
import type { CoreWSExternalFile } from '@services/ws';
import { offlineFilesRecord } from '../services/handlers/essay';

/**
 * An essay question: its text, then, answering, a text area (plain text) or the rich-text editor and
 * the attachments widget; in a review the response with its word count, its plagiarism notes and the
 * attached files. The attachment list is the one the handler reads: it lives in the file session under
 * the component and the question component id, and the widget changes it in place.
 */
@Component({
    selector: 'addon-qtype-essay',
    templateUrl: 'addon-qtype-essay.html',
    styleUrl: 'essay.scss',
    standalone: false,
})
export class AddonQtypeEssayComponent extends CoreQuestionBaseComponent implements OnInit {

    essayQuestion?: CoreQuestionDrawnQuestion;
    uploadFilesSupported = false;
    formControl?: FormControl<string | null>;
    attachments?: CoreFileSessionFile[];

    constructor() {
        super('AddonQtypeEssayComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        this.uploadFilesSupported = !!this.question?.responsefileareas;
        this.initEssayComponent(this.review);
        this.essayQuestion = this.question;

        const textarea = this.question?.textarea;
        this.formControl = textarea ? new FormControl<string | null>(textarea.text) : undefined;

        if (this.question?.allowsAttachments && this.uploadFilesSupported && !this.review) {
            void this.loadAttachments();
        }
    }

    /** The files to show in the widget: those stored offline with the answer, else a copy of the site's. */
    async loadAttachments(): Promise<void> {
        const question = this.question;
        if (!question) {
            return;
        }

        const component = this.component ?? '';
        const componentId = this.componentId ?? -1;
        let files: CoreFileSessionFile[];
        const local = question.localAnswers;
        if (this.offlineEnabled && local && Object.hasOwn(local, 'attachments_offline')) {
            const record = offlineFilesRecord(local.attachments_offline);
            files = [...record.online as CoreWSExternalFile[]];
            if (record.offline > 0) {
                try {
                    const stored = await CoreQuestionHelper.getStoredQuestionFiles(question, component, componentId);
                    files.push(...stored.filter((entry): entry is CoreFileEntry => entry.isFile));
                } catch (error) {
                    // The stored files can't be listed: the widget shows the site's files kept.
                    this.logger.error('Couldn\'t read the stored attachments.', error);
                }
            }
        } else {
            files = CoreQuestionHelper.getResponseFileAreaFiles(question, 'attachments').map((file) => ({ ...file }));
        }

        const questionComponentId = CoreQuestion.getQuestionComponentId(question, componentId);
        CoreFileSession.setFiles(component, questionComponentId, files);
        this.attachments = CoreFileSession.getFiles(component, questionComponentId);
    }

}
