/** The maker's notice line of the footers (a translation key). */
export const MAKER_NOTICE = '© Korvane. All rights reserved.';
