/** The system back key. */

/** The phone has one (Android's back key or gesture). */
export const hasBackKey = true;
