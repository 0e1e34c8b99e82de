/** On the phone the drawer's own edge gesture opens it: no zone of the screen's own. */
export function EdgeSwipeZone(_props: { onSwipe: () => void }): null {
  return null;
}
