/** The system back key: a browser has only its own back button, which the navigation history follows. */

export const hasBackKey = false;
