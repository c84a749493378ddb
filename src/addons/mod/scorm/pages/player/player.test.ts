// @vitest-environment jsdom
import { provideLocationMocks } from '@angular/common/testing';

import { startOnTestSite } from '@features/course/components/course-components.testing';
import { CoreSync } from '@services/sync';
import { recordEvents, siteSchemaProviders } from '@testing/sites';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { setScormSettings } from '../../../../../../test-site/functions/mod_scorm.mjs';
import { SITE_SCHEMA } from '../../services/database/scorm';
import { renderPlayer, type OpenedPlayer } from './player.testing';

// Emil plays "SCORM 12" (cm 5601 of course 56), here without a device file system: the SCO gets no
// address, which is all these cases need.
const site = useTestSite();

/** The player of the route's parameters, once it ended opening, with the dialogs it showed and whether it went back. */
async function openPlayer(params: Record<string, string | number>): Promise<OpenedPlayer> {
    // The site session and its injector must exist first, since renderPlayer renders with them and
    // the page asks for the current site as it opens.
    const injector = await startOnTestSite(site, 'emil', '', [...siteSchemaProviders([SITE_SCHEMA]), provideLocationMocks()]);

    return renderPlayer(injector, params);
}

describe('the SCORM player', () => {
    it('shows the error and goes back without a course module', async () => {
        // Without cmId the mocked required-parameter getter throws, so ngOnInit shows one dialog,
        // goes back and returns before it ever sets loaded.
        const { dialogs, back } = await openPlayer({ courseId: 56 });

        expect(back()).toBe(true);
        expect(dialogs).toHaveLength(1);
    });

    it('blocks the sync while open, offers the table of contents, and fills the page with a small popup', async () => {
        // A width of 100 is not above the limit of 100, and the height is only looked at once the
        // width passes, so 600 is dropped too and both stay undefined.
        setScormSettings(site.state, 12, { popup: 1, width: 100, height: 600 });
        const { player } = await openPlayer({ courseId: 56, cmId: 5601 });

        expect(CoreSync.isBlocked('xbaModScorm', 12)).toBe(true);
        expect([player.showToc, player.scormWidth, player.scormHeight, player.currentSco?.id]).toEqual([true, undefined, undefined, 121]);

        // Recording starts after opening, so the list holds just what leaving the page triggers.
        const sent = recordEvents([CoreEvents.ACTIVITY_DATA_SENT]);
        // The block is released in a promise callback after the offline writes settle, not within
        // ngOnDestroy itself, hence the wait below.
        player.ngOnDestroy();
        await vi.waitFor(() => expect(CoreSync.isBlocked('xbaModScorm', 12)).toBe(false));
        expect(sent.map((event) => event.data)).toEqual([{ module: 'scorm' }]);
    });

    // Each row gives a label, the settings, then the expected showToc, width and height; the first
    // sets no popup, so no size is expected.
    it.each<[string, Record<string, unknown>, boolean, number | undefined, number | undefined]>([
        ['no table of contents when the SCORM hides it', { hidetoc: 3 }, false, undefined, undefined],
        ['the popup\'s size when wide and high enough', { popup: 1, width: 800, height: 600 }, true, 800, 600],
    ])('shows %s', async (_label, settings, showToc, width, height) => {
        setScormSettings(site.state, 12, settings);
        const { player } = await openPlayer({ courseId: 56, cmId: 5601 });

        expect([player.showToc, player.scormWidth, player.scormHeight]).toEqual([showToc, width, height]);
    });

    it('tells there is no SCO to load when none can be launched', async () => {
        // With every launch address emptied, neither the start SCO nor the first-SCO search should
        // yield an entry.
        site.state.data.scorms.scoes['12'].forEach((sco: { launch: string }) => {
            sco.launch = '';
        });
        // Entries that name an organization go as well, leaving those whose organization is empty.
        site.state.data.scorms.scoes['12'] = site.state.data.scorms.scoes['12'].filter((sco: { organization: string }) => !sco.organization);

        const { player } = await openPlayer({ courseId: 56, cmId: 5601 });

        // This case ends in a message on the page: ngOnInit returns before loadSco when currentSco
        // is unset.
        expect([player.currentSco, player.errorMessage]).toEqual([undefined, 'addon.mod_scorm.errornovalidsco']);
    });
});
