import { Injectable, type Type } from '@angular/core';

import type { CoreOfflineFilesObject } from '@features/fileuploader';
import {
    CoreQuestion,
    CoreQuestionBaseHandler,
    CoreQuestionHelper,
    type CoreQuestionAnswers,
    type CoreQuestionParsedQuestion,
    type CoreQuestionQuestion,
} from '@features/question';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreFileSession, type CoreFileSessionFile } from '@services/file-session';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { Translate, makeSingleton } from '@singletons';

/** The answer's text field in the question HTML. */
const ANSWER_FIELD = 'textarea[name*="_answer"]';
/** The hidden field that holds the attachments' draft item id. */
const ATTACHMENTS_FIELD = '.attachments input[name*="_attachments"]';
/** The site's file picker of the attachments. */
const FILE_MANAGER = 'div[id*="filemanager"]';

/** What an essay question takes: a text, attachments, or both. */
export type AddonQtypeEssayAllowedOptions = { text: boolean; attachments: boolean };

/** An essay's record as the handler reads it: the site's question with its settings and the component's fields. */
type EssayQuestion = CoreQuestionQuestion & Pick<CoreQuestionParsedQuestion, 'parsedSettings' | 'localAnswers'> & { isPlainText?: boolean };

/** The uploader loads with the screens that use it, never with the start. */
const uploader = async (): Promise<typeof import('@features/fileuploader/lazy').CoreFileUploader> =>
    (await import('@features/fileuploader/lazy')).CoreFileUploader;

/** A word limit as a number: nothing, an empty text or anything not a number is no limit (0). */
const limit = (value: unknown): number => {
    const number = Number(value ?? 0);

    return Number.isFinite(number) ? number : 0;
};

/**
 * Handler of essay questions: a text typed plain or in the rich-text editor and attached files, graded
 * by hand. It judges a response offline (word limits, required text and files), turns the text into
 * what the site expects (its draft-file addresses back, paragraphs) and puts the attachments into the
 * draft item: uploaded when sending, copied into the question's offline folder when storing, and
 * uploaded from there when the stored answers are synchronised.
 */
@Injectable({ providedIn: 'root' })
export class AddonQtypeEssayHandlerService extends CoreQuestionBaseHandler {

    override name = 'AddonQtypeEssay';
    override type = 'qtype_essay';

    getComponent(): Promise<Type<unknown>> {
        return loadEssayComponent();
    }

    /** Essays are graded by hand, whatever the quiz prefers. */
    override getBehaviour(): string {
        return 'manualgraded';
    }

    /** Whether the question takes a text and whether it takes attachments: by its settings, else by its HTML. */
    getAllowedOptions(question: EssayQuestion): AddonQtypeEssayAllowedOptions {
        const settings = question.parsedSettings;
        if (settings) {
            return { text: settings.responseformat !== 'noinline', attachments: String(settings.attachments) !== '0' };
        }

        const element = CoreDomUtils.convertToElement(question.html);

        return { text: !!element.querySelector(ANSWER_FIELD), attachments: !!element.querySelector(FILE_MANAGER) };
    }

    /**
     * The message of a text beyond the question's word limits, or none; without the limits in the
     * settings, the fallback. A count equal to a limit is within it.
     */
    checkInputWordCount(question: EssayQuestion, text: string, fallback?: string): string | undefined {
        const settings = question.parsedSettings;
        if (!settings || settings.maxwordlimit === undefined || settings.maxwordlimit === null
            || settings.minwordlimit === undefined || settings.minwordlimit === null) {
            return fallback;
        }

        const max = limit(settings.maxwordlimit);
        const min = limit(settings.minwordlimit);
        if (!max && !min) {
            return undefined;
        }

        const count = CoreTextUtils.countWords(text);
        if (max && count > max) {
            return Translate.instant('addon.qtype_essay.maxwordlimitboundary', { $a: { limit: max, count } });
        }
        if (count < min) {
            return Translate.instant('addon.qtype_essay.minwordlimitboundary', { $a: { limit: min, count } });
        }

        return undefined;
    }

    /** Without response file areas the site takes no files: a question that needs some can't be answered in the app. */
    override getPreventSubmitMessage(question: EssayQuestion): string | undefined {
        if (this.uploadsSupported(question)) {
            return undefined;
        }

        if (CoreDomUtils.convertToElement(question.html).querySelector(FILE_MANAGER)) {
            return 'core.question.errorattachmentsnotsupportedinsite';
        }
        if (CoreQuestionHelper.hasDraftFileUrls(question.html)) {
            return 'core.question.errorembeddedfilesnotsupportedinsite';
        }

        return undefined;
    }

    /** The word-limit message of the text; an empty text has none, and without a text the site's error stays. */
    override getValidationError(question: EssayQuestion, answers: CoreQuestionAnswers, onlineError: string | undefined): string | undefined {
        if (!Object.hasOwn(answers, 'answer') || answers.answer === undefined) {
            return onlineError;
        }
        if (answers.answer === '') {
            return undefined;
        }

        return this.checkInputWordCount(question, String(answers.answer), onlineError);
    }

    override isCompleteResponse(question: EssayQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number {
        const hasText = this.hasText(answers);
        if (hasText && this.checkInputWordCount(question, String(answers.answer))) {
            return 0;
        }

        const allowed = this.getAllowedOptions(question);
        if (!allowed.attachments) {
            return hasText ? 1 : 0;
        }

        const settings = question.parsedSettings;
        if (!this.uploadsSupported(question) || !settings) {
            return -1;
        }

        const enoughFiles = this.files(question, component, componentId).length >= limit(settings.attachmentsrequired);
        if (!allowed.text) {
            return enoughFiles ? 1 : 0;
        }

        return (hasText || String(settings.responserequired) === '0') && enoughFiles ? 1 : 0;
    }

    /** A site without response file areas can't take the response as the app holds it: never told. */
    override isGradableResponse(question: EssayQuestion, answers: CoreQuestionAnswers, component: string, componentId: string | number): number {
        if (!this.uploadsSupported(question)) {
            return -1;
        }

        return this.hasText(answers) || this.files(question, component, componentId).length > 0 ? 1 : 0;
    }

    /**
     * The same text (or no text taken) and, where files count, the same files as the site holds: the
     * same names in the same order.
     */
    override isSameResponse(
        question: EssayQuestion,
        prevAnswers: CoreQuestionAnswers,
        newAnswers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
    ): boolean {
        const allowed = this.getAllowedOptions(question);
        const sameText = !allowed.text || CoreUtils.sameAtKeyMissingIsBlank(prevAnswers, newAnswers, 'answer');
        if (!sameText || !allowed.attachments || !this.uploadsSupported(question)) {
            return sameText;
        }

        const siteFiles = CoreQuestionHelper.getResponseFileAreaFiles(question, 'attachments');

        return !filesDiffer(this.files(question, component, componentId), siteFiles);
    }

    /** Prepares the text, then the attachments, of the answers about to be sent (offline false) or stored (true). */
    override async prepareAnswers(
        question: EssayQuestion,
        answers: CoreQuestionAnswers,
        offline: boolean,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<void> {
        const element = CoreDomUtils.convertToElement(question.html);
        const textarea = element.querySelector<HTMLTextAreaElement>(ANSWER_FIELD);
        if (textarea && Object.hasOwn(answers, textarea.name) && answers[textarea.name] !== undefined) {
            await this.prepareTextAnswer(question, answers, textarea, element, siteId);
        }

        const attachments = element.querySelector<HTMLInputElement>(ATTACHMENTS_FIELD);
        if (attachments) {
            await this.prepareAttachments(question, answers, offline, component, componentId, attachments, siteId);
        }
    }

    /** The text as the site takes it: its draft-file addresses restored and, unless plain, its lines made paragraphs. */
    async prepareTextAnswer(
        question: EssayQuestion,
        answers: CoreQuestionAnswers,
        textarea: HTMLTextAreaElement,
        element: HTMLElement,
        siteId?: string,
    ): Promise<void> {
        const name = textarea.name;
        let value = String(answers[name] ?? '');

        if (this.uploadsSupported(question) && CoreQuestionHelper.hasDraftFileUrls(question.html)) {
            const site = await CoreSites.getSite(siteId);
            value = CoreTextUtils.restoreDraftfileUrls(site.getURL(), value, question.html,
                CoreQuestionHelper.getResponseFileAreaFiles(question, 'answer'));
        }

        let isPlain: boolean;
        if (question.isPlainText !== undefined) {
            isPlain = question.isPlainText;
        } else if (question.parsedSettings) {
            isPlain = ['monospaced', 'plain'].includes(String(question.parsedSettings.responseformat));
        } else {
            isPlain = !!element.querySelector('.qtype_essay_monospaced, .qtype_essay_plain');
        }

        answers[name] = isPlain ? value : CoreTextUtils.formatHtmlLines(value);
    }

    /**
     * Offline, keeps the question's file list in its offline folder and writes the record of it beside
     * the answers; online, deletes the site files taken out of the list from the draft item and uploads
     * the new ones into it. The draft item id answer stays as it is.
     */
    async prepareAttachments(
        question: EssayQuestion,
        answers: CoreQuestionAnswers,
        offline: boolean,
        component: string,
        componentId: string | number,
        attachments: HTMLInputElement,
        siteId?: string,
    ): Promise<void> {
        const files = this.files(question, component, componentId);
        const fileUploader = await uploader();

        if (offline) {
            const folder = CoreQuestion.getQuestionFolder(question.type, component, CoreQuestion.getQuestionComponentId(question, componentId), siteId);
            const record = await fileUploader.storeFilesToUpload(folder, files);
            answers[attachments.name + '_offline'] = JSON.stringify(record);

            return;
        }

        const draftId = Number(attachments.value);
        const toDelete = fileUploader.getFilesToDelete(CoreQuestionHelper.getResponseFileAreaFiles(question, 'attachments'), files);
        if (toDelete.length) {
            await fileUploader.deleteDraftFiles(draftId, toDelete, siteId);
        }
        await fileUploader.uploadFiles(draftId, files, siteId);
    }

    /**
     * Readies the stored answers for the question as the site has it now: its current draft item id,
     * the site files taken out offline deleted from it, the stored files uploaded into it. The offline
     * file record is never sent.
     */
    override async prepareSyncData(
        question: EssayQuestion,
        answers: CoreQuestionAnswers,
        component: string,
        componentId: string | number,
        siteId?: string,
    ): Promise<void> {
        const attachments = CoreDomUtils.convertToElement(question.html).querySelector<HTMLInputElement>(ATTACHMENTS_FIELD);
        if (attachments) {
            answers.attachments = attachments.value;
        }
        if (!Object.hasOwn(answers, 'attachments_offline')) {
            return;
        }

        const record = offlineFilesRecord(answers.attachments_offline);
        delete answers.attachments_offline;

        const draftId = Number(answers.attachments);
        const fileUploader = await uploader();
        const toDelete = fileUploader.getFilesToDelete(CoreQuestionHelper.getResponseFileAreaFiles(question, 'attachments'),
            record.online as CoreWSExternalFile[]);
        if (toDelete.length) {
            await fileUploader.deleteDraftFiles(draftId, toDelete, siteId);
        }
        if (record.offline <= 0) {
            return;
        }

        const stored = await CoreQuestionHelper.getStoredQuestionFiles(question, component, componentId, siteId);
        await fileUploader.uploadFiles(draftId, [...record.online as CoreWSExternalFile[], ...stored as CoreFileEntry[]], siteId);
    }

    /** Every file of the response areas, area after area. */
    override getAdditionalDownloadableFiles(question: CoreQuestionQuestion): CoreWSExternalFile[] {
        return (question.responsefileareas ?? []).flatMap((area) => area.files ?? []);
    }

    /** Removes the question's offline folder; a failure to remove it is ignored. */
    override async deleteOfflineData(question: CoreQuestionQuestion, component: string, componentId: string | number, siteId?: string): Promise<void> {
        await CoreQuestionHelper.deleteStoredQuestionFiles(question, component, componentId, siteId);
    }

    /** Empties the question's file list and deletes the temporary copies of its device files. */
    override clearTmpData(question: CoreQuestionQuestion, component: string, componentId: string | number): void {
        const questionComponentId = CoreQuestion.getQuestionComponentId(question, componentId);
        const files = [...CoreFileSession.getFiles(component, questionComponentId)];
        CoreFileSession.clearFiles(component, questionComponentId);
        if (files.some((file) => CoreUtils.isFileEntry(file))) {
            uploader().then((fileUploader) => fileUploader.clearTmpFiles(files)).catch(() => {
                // The temporary folder is emptied at the next start anyway.
            });
        }
    }

    /** Whether the site takes files with question answers: it sends the response file areas. */
    protected uploadsSupported(question: CoreQuestionQuestion): boolean {
        return !!question.responsefileareas;
    }

    /** Whether the answers hold a text. */
    protected hasText(answers: CoreQuestionAnswers): boolean {
        return answers.answer !== undefined && answers.answer !== null && String(answers.answer) !== '';
    }

    /** The question's file list being edited. */
    protected files(question: CoreQuestionQuestion, component: string, componentId: string | number): CoreFileSessionFile[] {
        return CoreFileSession.getFiles(component, CoreQuestion.getQuestionComponentId(question, componentId));
    }

}

export const AddonQtypeEssayHandler = makeSingleton(AddonQtypeEssayHandlerService);

/** The record of the files of a stored answer; a missing or unreadable text is no files. */
export function offlineFilesRecord(text: unknown): CoreOfflineFilesObject {
    const record = typeof text === 'string' ? CoreTextUtils.parseJSON<Partial<CoreOfflineFilesObject> | null>(text, null) : null;

    return {
        online: Array.isArray(record?.online) ? record.online : [],
        offline: Number(record?.offline) > 0 ? Number(record?.offline) : 0,
    };
}

/** Whether two file lists differ in length or in the name at any position. */
function filesDiffer(a: CoreFileSessionFile[], b: CoreFileSessionFile[]): boolean {
    return a.length !== b.length
        || a.some((file, index) => CoreFile.getFileName(file as CoreFileSystemEntry) !== CoreFile.getFileName(b[index] as CoreFileSystemEntry));
}

/** The essay component, loaded with the first essay shown. */
export async function loadEssayComponent(): Promise<Type<unknown>> {
    const [{ AddonQtypeEssayComponent }] = await Promise.all([
        import('../../component/essay'),
        import('../../essay-component.module'),
    ]);

    return AddonQtypeEssayComponent;
}
