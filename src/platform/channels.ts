// The names of the method channels the app talks on, in one place.

/** Orientation and cast requests of the player. */
export const ORIENTATION_CHANNEL = 'com.brevanto/orientatore';
/** The consent SDK. */
export const CONSENT_CHANNEL = 'gdpr_dialog';
/** The advertising SDK. */
export const ADVERTS_CHANNEL = 'appodeal';
