// The element that really holds the focus: Ionic buttons keep it inside their shadow root,
// and focusing their host would do nothing.
export function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
