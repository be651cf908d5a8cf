// Addresses the sign-in dialog shows in its information box: the maker's web site and its welcome videos.

/** The maker's web site. */
export const MAKER_SITE = 'https://www.hestrel.com';

export const TERMS_ADDRESS = `${MAKER_SITE}/orlesk-terms-of-use`;
export const PRIVACY_ADDRESS = `${MAKER_SITE}/orlesk-privacy-policy`;

/** The embedded welcome videos for a new personal and a new professional profile. */
export const WELCOME_VIDEO_PERSONAL = `${MAKER_SITE}/videos/embed/welcome-personal`;
export const WELCOME_VIDEO_PROFESSIONAL = `${MAKER_SITE}/videos/embed/welcome-professional`;
