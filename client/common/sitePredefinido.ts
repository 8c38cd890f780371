// The site address when the build is given none: the client's setting and the phone app's link
// declarations (checked by the app check) both start from it.

export const SITE_PREDEFINIDO = 'https://mesavista.pt/';
