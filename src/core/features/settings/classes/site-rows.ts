import { CoreFilter } from '@features/filter/lazy';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreLogger } from '@singletons/logger';

/** A stored site as the settings pages list it. */
export type CoreSettingsSiteRow = {
    id: string;
    siteUrl: string;
    /** The user's full name on that site. */
    fullName?: string;
    /** The site's name as the site gives it (it may hold HTML). */
    siteName?: string;
    /** The site's name as plain text on one line, for attributes such as tooltips. */
    plainName?: string;
};

const logger = CoreLogger.getInstance('CoreSettingsSiteRows');

/** The rows of stored sites that the settings pages list, and how they stay current. */
export class CoreSettingsSiteRows {

    /** The rows of the stored sites, in the sites manager's sorted order. */
    static async getRows(): Promise<CoreSettingsSiteRow[]> {
        const sites = await CoreSites.getSortedSites();

        return Promise.all(sites.map(async (site: CoreSiteBasicInfo) => {
            const row: CoreSettingsSiteRow = { id: site.id, siteUrl: site.siteUrl, fullName: site.fullName, siteName: site.siteName };
            await CoreSettingsSiteRows.setPlainName(row);

            return row;
        }));
    }

    /**
     * Copies into the site's row, when it has one, the site's name and, when its information is known,
     * its address and the user's full name. Never rejects.
     */
    static async refreshRow(rows: CoreSettingsSiteRow[], siteId?: string): Promise<void> {
        const row = rows.find((candidate) => candidate.id === siteId);
        if (!row) {
            return;
        }

        try {
            const site = await CoreSites.getSite(siteId);
            const info = site.getInfo();
            row.siteName = site.getSiteName();
            await CoreSettingsSiteRows.setPlainName(row);
            if (info) {
                row.siteUrl = info.siteurl;
                row.fullName = info.fullname;
            }
        } catch (error) {
            logger.warn(`Couldn't read the updated site ${siteId}.`, error);
        }
    }

    /** Gives the row its name as plain text; the name as it is when formatting fails. */
    protected static async setPlainName(row: CoreSettingsSiteRow): Promise<void> {
        const name = row.siteName ?? '';
        row.plainName = await CoreFilter.formatText(name, { clean: true, singleLine: true, filter: false }, [], row.id).catch(() => name);
    }

}
