// The front door of the user feature: what other features may import from it (see README.md).
export { CoreUserProfileFieldDelegate, profileFieldControlName } from './services/user-profile-field-delegate';
export type { CoreUserProfileField, CoreUserProfileFieldHandler, CoreUserProfileFieldValue } from './services/user-profile-field-delegate';
export { CoreUser } from './services/user';
export type { CoreUserRecord } from './services/user';
export { CoreUserDelegate, CoreUserDelegateService } from './services/user-delegate';
export type { CoreUserDelegateHandler, CoreUserProfileButtonData } from './services/user-delegate';
