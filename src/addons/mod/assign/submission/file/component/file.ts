import { Component, OnInit } from '@angular/core';

import { CoreFileSession, type CoreFileSessionFile } from '@services/file-session';
import { CoreUtils } from '@services/utils/utils';
import { AddonModAssignSubmissionPluginBaseComponent } from '../../../classes/base-submission-plugin-component';
import { AddonModAssign, AddonModAssignProvider } from '../../../services/assign';
import { AddonModAssignHelper } from '../../../services/assign-helper';
import { AddonModAssignOffline } from '../../../services/assign-offline';

/** A decimal setting's number; none for a missing or empty value. */
const optionalNumber = (value?: string): number | undefined => value ? parseInt(value, 10) : undefined;

/**
 * The files of a file submission: their list in view mode; in edit mode the attachments editor over
 * the file session's list of the assignment, which starts from the stored offline files when there
 * are any, else from the site's.
 */
@Component({
    selector: 'addon-mod-assign-submission-file',
    templateUrl: 'file.html',
    // The divider's heading in the text colour: the divider's own faint grey is too light to read.
    styles: ['ion-item-divider { --color: var(--ion-text-color); }'],
    standalone: false,
})
export class AddonModAssignSubmissionFileComponent extends AddonModAssignSubmissionPluginBaseComponent implements OnInit {

    readonly component = AddonModAssignProvider.COMPONENT;
    files: CoreFileSessionFile[] = [];
    acceptedTypes?: string;
    maxSize?: number;
    maxSubmissions?: number;

    async ngOnInit(): Promise<void> {
        this.acceptedTypes = this.configs?.filetypeslist;
        this.maxSize = optionalNumber(this.configs?.maxsubmissionsizebytes);
        this.maxSubmissions = optionalNumber(this.configs?.maxfilesubmissions);

        let files: CoreFileSessionFile[] = [];
        try {
            const offline = await CoreUtils.ignoreErrors(AddonModAssignOffline.getSubmission(this.assign.id));
            const stored = offline?.plugindata?.files_filemanager as { online?: CoreFileSessionFile[]; offline?: number } | undefined;
            if (stored && typeof stored === 'object') {
                files = [...(stored.online ?? [])];
                if (stored.offline) {
                    const local = await CoreUtils.ignoreErrors(AddonModAssignHelper.getStoredSubmissionFiles(this.assign.id, 'submission_file'), []);
                    files.push(...local.filter((entry) => entry.isFile) as CoreFileSessionFile[]);
                }
            } else {
                files = AddonModAssign.getSubmissionPluginAttachments(this.plugin);
            }
        } finally {
            CoreFileSession.setFiles(this.component, this.assign.id, files);
            this.files = CoreFileSession.getFiles(this.component, this.assign.id);
        }
    }

}
