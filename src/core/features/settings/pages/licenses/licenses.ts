import { Component, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CoreConstants } from '@/core/constants';
import { CorePageLoad } from '@classes/page-load';
import { Http } from '@singletons';
import { CoreLogger } from '@singletons/logger';

/** A component's record in the licences file. */
export type CoreSettingsLicenseRecord = {
    repository?: string;
    publisher?: string;
    email?: string;
    url?: string;
    licenses?: string | string[];
    licenseFile?: string;
};

/** One open-source component as the licences page lists it. */
export type CoreSettingsLicense = CoreSettingsLicenseRecord & {
    name: string;
    version: string;
    /** The licence file in the component's repository, when that is on GitHub. */
    licenseUrl?: string;
};

/** The open-source components the app is made of, from the licences file that the build writes into its assets. */
@Component({
    selector: 'page-core-settings-licenses',
    templateUrl: 'licenses.html',
    standalone: false,
})
export class CoreSettingsLicensesPage implements OnInit {

    /** Where the build writes the licences file, when its configuration names no other address. */
    static readonly DEFAULT_LICENSES_URL = 'assets/licenses.json';

    readonly licensesUrl = CoreSettingsLicensesPage.getLicensesUrl();
    licenses: CoreSettingsLicense[] = [];
    /** The load of the licences file; a failure shows the row that leads to the file itself. */
    readonly load = new CorePageLoad(() => this.fetchLicenses());

    protected logger = CoreLogger.getInstance('CoreSettingsLicensesPage');

    async ngOnInit(): Promise<void> {
        await this.load.start();
    }

    /** Reads the licences file of this version. */
    protected async fetchLicenses(): Promise<void> {
        try {
            const file = await firstValueFrom(Http.get<Record<string, CoreSettingsLicenseRecord>>(this.licensesUrl));
            this.licenses = CoreSettingsLicensesPage.parseLicenses(file);
        } catch (error) {
            this.logger.error('Couldn\'t read the licences file.', error);

            throw error;
        }
    }

    /**
     * Full address of the licences file: the build's setting, read against the app's own address (the
     * fallback row shows and opens it).
     */
    static getLicensesUrl(baseUrl = document.baseURI): string {
        return new URL(CoreConstants.CONFIG.licensesUrl ?? CoreSettingsLicensesPage.DEFAULT_LICENSES_URL, baseUrl).href;
    }

    /** The file's members as licence entries, in the file's order. */
    static parseLicenses(file: Record<string, CoreSettingsLicenseRecord>): CoreSettingsLicense[] {
        if (!file || typeof file !== 'object' || Array.isArray(file)) {
            throw new Error('The licences file holds no record of components.');
        }

        return Object.entries(file).map(([member, record]) => {
            // Scoped names begin with "@": the version follows the last one.
            const separator = member.lastIndexOf('@');
            const license: CoreSettingsLicense = {
                ...record,
                name: separator > 0 ? member.substring(0, separator) : member,
                version: separator > 0 ? member.substring(separator + 1) : '',
            };

            if (license.repository) {
                license.repository = license.repository.replace('git://', 'https://');
                if (license.repository.indexOf('github.com') > 0) {
                    license.licenseUrl = `${license.repository}/blob/${license.version}/${license.licenseFile ?? ''}`;
                }
            }

            return license;
        });
    }

    /** The licence identifiers as shown: a list joined by commas. */
    formatLicenses(licenses?: string | string[]): string {
        return Array.isArray(licenses) ? licenses.join(', ') : licenses ?? '';
    }

}
