import { Component, HostListener, OnDestroy, OnInit } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { AddonModAssignSubmissionPluginBaseComponent } from '../../../classes/base-submission-plugin-component';
import { AddonModAssign, AddonModAssignProvider } from '../../../services/assign';
import { AddonModAssignOffline } from '../../../services/assign-offline';

/** Milliseconds after the last change before the words are counted again. */
export const WORD_COUNT_DELAY = 1500;

/**
 * The online text of a submission: the text in view mode (the whole of it on a click); in edit mode
 * the rich text editor with the word count against the assignment's limit. A stored offline text
 * shows instead of the site's.
 */
@Component({
    selector: 'addon-mod-assign-submission-online-text',
    templateUrl: 'onlinetext.html',
    // The divider's heading in the text colour: the divider's own faint grey is too light to read.
    styles: ['ion-item-divider { --color: var(--ion-text-color); }'],
    standalone: false,
})
export class AddonModAssignSubmissionOnlineTextComponent extends AddonModAssignSubmissionPluginBaseComponent implements OnInit, OnDestroy {

    readonly component = AddonModAssignProvider.COMPONENT;
    control = new FormControl<string | null>('');
    text = '';
    words = 0;
    wordLimitEnabled = false;
    wordLimit = 0;
    loaded = false;
    userId?: number;

    protected countTimer?: ReturnType<typeof setTimeout>;

    async ngOnInit(): Promise<void> {
        this.userId = CoreSites.getCurrentSiteUserId();
        const offline = await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmission(this.assign.id));
        this.wordLimitEnabled = parseInt(this.configs?.wordlimitenabled || '0', 10) !== 0;
        this.wordLimit = parseInt(this.configs?.wordlimit || '0', 10);

        const stored = offline?.plugindata?.onlinetext_editor as { text?: string } | undefined;
        this.text = stored && typeof stored === 'object' ? stored.text ?? '' : AddonModAssign.getSubmissionPluginText(this.plugin);
        if (this.edit) {
            this.control.setValue(this.text);
        }
        if (this.wordLimitEnabled) {
            this.words = CoreTextUtils.countWords(this.text);
        }
        this.loaded = true;
    }

    /** In view mode, a click shows the whole text. */
    @HostListener('click', ['$event'])
    onClick(event: Event): void {
        if (this.edit) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        if (!this.text) {
            return;
        }
        CoreTextUtils.viewText(this.plugin.name ?? '', this.text, {
            component: this.component,
            componentId: this.assign.cmid,
            filter: true,
            contextLevel: 'module',
            instanceId: this.assign.cmid,
            courseId: this.assign.course,
        });
    }

    /** The editor's text changed: the words are counted once typing pauses. */
    onChange(text?: string | null): void {
        if (!this.wordLimitEnabled) {
            return;
        }
        clearTimeout(this.countTimer);
        this.countTimer = setTimeout(() => {
            this.words = CoreTextUtils.countWords(text ?? '');
        }, WORD_COUNT_DELAY);
    }

    ngOnDestroy(): void {
        clearTimeout(this.countTimer);
    }

}
