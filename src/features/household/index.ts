// What other features may use of the household: the residents' household panel for the account
// tab, the identity page an administrator opens too, and the rules and request bodies every
// census and household form shares. Only lazy chunks import it (the account tab, the
// administrators' pages): the shell, part of the first screen, imports the complete-data
// reminder's own module, since an index would bring everything it names into the start-up chunk.

export { CompleteDataCard } from './complete-data/complete-data-card';
export * from './household-requests';
export { FAMILY_AVATAR_KEYS, FamilyAvatar } from './residents/family-avatar';
export { FamilyPanel } from './residents/family-panel';
export { HousePlate } from './residents/house-plate';
export { orNull, textOf } from './residents/household-members';
export { pushIdentityDataPage } from './residents/household-pages';
export { householdProvider } from './residents/household-provider';
