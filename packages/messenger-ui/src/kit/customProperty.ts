/**
 * The one way the page sets a run-time size or position: a CSS custom property through the
 * element's style object, as the page's policy forbids style attributes. Undefined removes it.
 */
export function setCustomProperty(element: HTMLElement, name: `--${string}`, value: string | undefined): void {
  if (value === undefined) element.style.removeProperty(name);
  else element.style.setProperty(name, value);
}
