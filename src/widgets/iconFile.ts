/** The phone has the icon font in the app: nothing to ask for. */
export function askForIconFile(): void {}
