/** One choice of a select, its label set as text. */
export function option(select: HTMLSelectElement, value: string, label: string): HTMLOptionElement {
  const element = select.ownerDocument.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}
