// A fixed box of plain text that assistive technology announces (the plain toast, the "left"
// screen): styled inline, so it shows even when no style sheet has loaded.

/** Appends a `role="status"` box holding `text` as text, fixed in place with `style`. */
export function appendStatusBox(
  doc: Document,
  id: string,
  text: string,
  style: readonly string[],
): HTMLElement {
  const element = doc.createElement('div');
  element.id = id;
  element.setAttribute('role', 'status');
  element.textContent = text;
  element.style.cssText = ['position:fixed', ...style].join(';');
  doc.body.appendChild(element);
  return element;
}
