// What the start needs of the workshop without its services: the handlers registered with the start
// name the activity by these.

/** The workshop's component, under which its files, logs and stored work are kept. */
export const ADDON_MOD_WORKSHOP_COMPONENT = 'xbaModWorkshop';

/** The workshop's module name in courses. */
export const ADDON_MOD_WORKSHOP_MODNAME = 'workshop';

/** The phases of a workshop, in their order. */
export enum AddonModWorkshopPhaseCode {
    PHASE_SETUP = 10,
    PHASE_SUBMISSION = 20,
    PHASE_ASSESSMENT = 30,
    PHASE_EVALUATION = 40,
    PHASE_CLOSED = 50,
}
