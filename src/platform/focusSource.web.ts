/**
 * Marks the page with what moved the focus last (`data-focus-source` "pointer" or "keyboard"), so the
 * page's style can keep focus rings off text fields focused by a tap or a click: browsers count any
 * focused text field as `:focus-visible`.
 */
export function followFocusSource(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const mark = (source: string) => () => {
    if (root.dataset.focusSource !== source) root.dataset.focusSource = source;
  };
  document.addEventListener('pointerdown', mark('pointer'), true);
  document.addEventListener('keydown', mark('keyboard'), true);
}
