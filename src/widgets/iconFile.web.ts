import { ICON_FONT_FAMILY } from './Icon';

let asked = false;

/**
 * Asks for the icon font's file, once. The home page draws its frame's icons from a face of their own
 * glyphs (scripts/subsetIconFont.ts), so the browser would fetch the file only when something first
 * draws another icon; asked for as the app first draws, it is there for the drawer and the screens.
 */
export function askForIconFile(): void {
  if (asked || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  document.fonts.load(`1em ${ICON_FONT_FAMILY}`).catch(() => {
    // Without the file the other icons are blank squares; the app still works.
  });
}
