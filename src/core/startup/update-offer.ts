/** The build number and version name of this app. */
export const INSTALLED_BUILD = 1031;
export const INSTALLED_VERSION = '1.0.0';

/** Whether the update dialog was already offered in this run. */
export class UpdateOffer {
  shown = false;
}
