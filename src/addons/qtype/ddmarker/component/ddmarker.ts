import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

import { type CoreQuestionDrawnQuestion } from '@features/question';
import { CoreQuestionBaseComponent } from '@features/question/lazy';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUrlUtils } from '@services/utils/url';
import { AddonQtypeDdMarkerQuestion, type AddonQtypeDdMarkerDropZone } from '../classes/ddmarker';

/** The question record of a drag-and-drop markers question with what the component adds. */
export type AddonQtypeDdMarkerQuestionData = CoreQuestionDrawnQuestion & {
    /** HTML of the drag area, the wrong parts and the drop form. */
    ddArea?: string;
    /** The markers cannot be moved. */
    readOnly?: boolean;
};

/**
 * A drag-and-drop markers question: the text, then the drag area (the background image with the
 * markers' homes) and the drop form with the hidden fields, handed once both are in the page to the
 * engine that moves the markers and keeps the fields. The background image comes from the file pool
 * when the site's files may be downloaded.
 */
@Component({
    selector: 'addon-qtype-ddmarker',
    templateUrl: 'addon-qtype-ddmarker.html',
    styleUrl: 'ddmarker.scss',
    standalone: false,
})
export class AddonQtypeDdMarkerComponent extends CoreQuestionBaseComponent<AddonQtypeDdMarkerQuestionData> implements OnInit, OnDestroy {

    ddQuestion?: AddonQtypeDdMarkerQuestionData;
    dropZones: AddonQtypeDdMarkerDropZone[] = [];
    imgSrc?: string;
    questionInstance?: AddonQtypeDdMarkerQuestion;

    protected destroyed = false;
    protected textIsRendered = false;
    protected ddAreaisRendered = false;

    constructor() {
        super('AddonQtypeDdMarkerComponent', inject(ElementRef));
    }

    ngOnInit(): void {
        const question = this.question;
        if (!question) {
            this.abort('Aborting because of no question received.');

            return;
        }

        const element = this.questionTree();
        const ddArea = element.querySelector('.ddarea');
        const ddForm = element.querySelector('.ddform');
        const qtext = element.querySelector('.qtext');
        if (!ddArea || !ddForm || !qtext) {
            this.abort('Aborting because of an error parsing question.');

            return;
        }

        question.text = qtext.innerHTML;
        question.ddArea = ddArea.outerHTML + (element.querySelector('.wrongparts')?.outerHTML ?? '') + ddForm.outerHTML;
        question.readOnly = false;
        this.readScriptArguments(question);
        question.loaded = false;
        this.ddQuestion = question;
    }

    /** The question text is in the page. */
    textRendered(): void {
        this.textIsRendered = true;
        void this.rendered();
    }

    /** The drag area is in the page. */
    ddAreaRendered(): void {
        this.ddAreaisRendered = true;
        void this.rendered();
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.questionInstance?.destroy();
    }

    /**
     * The drop zones, the read-only flag and the image from the question's start-up: the object of its
     * inline call, else the module's arguments (the question's element, an optional image URL, the
     * read-only flag, the drop zones).
     */
    protected readScriptArguments(question: AddonQtypeDdMarkerQuestionData): void {
        const init = question.initObjects;
        if (init && typeof init === 'object') {
            const { dropzones, readonly } = init as { dropzones?: unknown; readonly?: unknown };
            if (dropzones !== undefined) {
                this.dropZones = Array.isArray(dropzones) ? dropzones : [];
            }
            if (readonly !== undefined) {
                question.readOnly = !!readonly;
            }

            return;
        }

        const args = question.amdArgs;
        if (!args) {
            return;
        }
        let position = 1;
        if (args.length > position && typeof args[position] !== 'boolean') {
            const image = args[position];
            this.imgSrc = typeof image === 'string' ? image : undefined;
            position++;
        }
        if (args.length > position) {
            question.readOnly = !!args[position];
        }
        if (args.length > position + 1) {
            const zones = args[position + 1];
            this.dropZones = Array.isArray(zones) ? zones : [];
        }
    }

    /** Once both parts are in the page: the image's address, then the engine. */
    protected async rendered(): Promise<void> {
        const question = this.ddQuestion;
        if (!question || !this.textIsRendered || !this.ddAreaisRendered || this.destroyed || this.questionInstance) {
            return;
        }

        let imgSrc = this.imgSrc;
        const site = CoreSites.getCurrentSite();
        if (imgSrc && site?.canDownloadFiles() && CoreUrlUtils.isPluginFileUrl(imgSrc)) {
            const url = imgSrc;
            // Without a copy the site's URL is used: the image may still load online.
            imgSrc = await CoreFilepool.getSrcByUrl(site.getId(), url, this.component, this.componentId, 0, true, true).catch(() => url);
        }

        const text = this.hostElement.querySelector<HTMLElement>('.addon-qtype-ddmarker-qtext');
        if (text) {
            await CoreDomUtils.waitForImages(text);
        }
        if (this.destroyed || this.questionInstance) {
            return;
        }

        this.questionInstance = new AddonQtypeDdMarkerQuestion(this.hostElement, question, !!question.readOnly, this.dropZones, imgSrc);
    }

}
