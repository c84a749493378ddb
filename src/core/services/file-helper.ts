import { Injectable } from '@angular/core';

import { CoreApp } from '@services/app';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreOpenFileAction } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreConstants } from '@/core/constants';

/** A file as the site lists it, or a local file entry. */
export type CoreFileHelperFile = {
    filename?: string;
    name?: string;
};

/** Decisions about opening files in the app. */
@Injectable({ providedIn: 'root' })
export class CoreFileHelperProvider {

    /**
     * Whether the app may open the file itself: false when the current site excludes its extension
     * ("tool_mobile_filetypeexclusionlist"); true otherwise, also for a name without extension.
     */
    isOpenableInApp(file: CoreFileHelperFile): boolean {
        const extension = CoreMimetypeUtils.getFileExtension(file.filename || file.name || '');
        if (!extension) {
            return true;
        }

        const list = CoreSites.getCurrentSite()?.getStoredConfig('tool_mobile_filetypeexclusionlist');
        if (typeof list !== 'string' || !list) {
            return true;
        }

        const excluded = list.split(',').map((item) => item.trim().toLowerCase().replace(/^\./, ''));

        return !excluded.includes(extension.toLowerCase());
    }

    /** Whether files open by default with the system's "open with" picker: on iOS when the build asks for it. */
    defaultIsOpenWithPicker(): boolean {
        return CoreApp.isIOS() && CoreConstants.CONFIG.iOSDefaultOpenFileAction === CoreOpenFileAction.OPEN_WITH;
    }

    /** Asks before opening (or downloading) a file the site doesn't want opened in the app; rejects when declined. */
    async showConfirmOpenUnsupportedFile(onlyDownload?: boolean): Promise<void> {
        const message = onlyDownload ? 'core.cannotopeninappdownload' : 'core.cannotopeninapp';
        const okButton = onlyDownload ? 'core.downloadfile' : 'core.openfile';

        await CoreDomUtils.showConfirm(
            Translate.instant(message),
            undefined,
            Translate.instant(okButton),
            undefined,
            { cssClass: 'core-modal-force-on-top' },
        );
    }

}

export const CoreFileHelper = makeSingleton(CoreFileHelperProvider);
