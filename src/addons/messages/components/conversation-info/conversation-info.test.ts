/*
 * Exercises the group information's class without rendering it: paging through the members, a page
 * that fails and closing with a result. The paging tests sign in first and then load a group of
 * 120 members, so the 50-member pages end with a partial one. The closing test needs neither a
 * site nor a load, since it only looks at what reaches the modal controller.
 */
import { CoreDomUtils } from '@services/utils/dom';
import { ModalController } from '@singletons';
import { useTestSite, wsCalls } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { signInToMessages } from '../../services/messages.testing';
import { AddonMessagesConversationInfoComponent } from './conversation-info';

const site = useTestSite();

/** The information of the group conversation 30 (120 members), once loaded. */
async function openGroup(): Promise<AddonMessagesConversationInfoComponent> {
    const info = new AddonMessagesConversationInfoComponent();
    // The id is set before `ngOnInit`, which is awaited so that the first page of members is
    // present when the helper returns.
    info.conversationId = 30;
    await info.ngOnInit();

    return info;
}

describe('the conversation information', () => {
    it('lists the group\'s members 50 at a time until the last page, and a refresh shows the first 50 again', async () => {
        await signInToMessages(site);
        const info = await openGroup();
        const counts = [[info.members.length, info.canLoadMore]];
        const complete = vi.fn();

        await info.loadMoreMembers(complete);
        counts.push([info.members.length, info.canLoadMore]);
        await info.loadMoreMembers(complete);
        counts.push([info.members.length, info.canLoadMore]);
        const refresher = { complete: vi.fn() };
        await info.refreshData(refresher);

        // Pages of 50, 50 and 20 add up to 120, and the last one turns `canLoadMore` off.
        expect(counts).toEqual([[50, true], [100, true], [120, false]]);
        // Counting distinct ids shows that the refresh replaced the 120 members with 50 different
        // ones, without repeats.
        expect(new Set(info.members.map((member) => member.id)).size).toBe(50);
        expect([info.members.length, info.canLoadMore, refresher.complete.mock.calls.length, complete.mock.calls.length]).toEqual([50, true, 1, 2]);
        expect(info.conversation).toMatchObject({ name: 'Fieldwork group', subname: 'Fieldwork methods', membercount: 120 });
        // Each page starts at the number of members already shown, and the refresh starts again
        // from 0.
        expect(wsCalls(site, 'core_message_get_conversation_members').map((call) => call.limitfrom)).toEqual(['0', '50', '100', '0']);
    });

    it('keeps the members shown when the next page fails, and puts the loader in its retry state', async () => {
        await signInToMessages(site);
        const shown: unknown[] = [];
        // Records the error's message, or the default text when it has none, in place of opening a
        // dialog.
        mockSingleton(CoreDomUtils, { showErrorModalDefault: async (error: unknown, text: string) => {
            shown.push((error as { message?: string })?.message || text);

            return null;
        } });
        const info = await openGroup();
        // The failure is tied to offset 50, the second page, so the 50 members of the first page
        // are there to be kept.
        site.state.failFunction('core_message_get_conversation_members', { errorcode: 'invalidrecord', message: '' }, 1, { limitfrom: 50 });
        const complete = vi.fn();

        await info.loadMoreMembers(complete);

        // `complete` is called after a failure too, and `loadMoreError` tells that state from a
        // finished load.
        expect([info.members.length, info.loadMoreError, complete.mock.calls.length]).toEqual([50, true, 1]);
        expect(shown).toHaveLength(1);
    });

    it.each([
        ['a member\'s id when one is chosen', 25, 25],
        ['nothing from the close button', undefined, undefined],
    ])('closes with %s', async (_label, userId, result) => {
        // Replaces the modal controller's `dismiss`, so the value handed back to the opener can be
        // checked without an open modal.
        const dismiss = vi.fn();
        mockSingleton(ModalController as unknown as Parameters<typeof mockSingleton>[0], { dismiss });
        const info = new AddonMessagesConversationInfoComponent();

        info.closeModal(userId);

        expect(dismiss).toHaveBeenCalledWith(result);
    });
});
