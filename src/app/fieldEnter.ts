/**
 * Enter in a sheet's text field (a phone keyboard's Go) takes the sheet's own action: left to the
 * form, it would press the form's first button, which in our sheets is Cancel. (A held Enter's
 * repeats never reach the field: the sheets stop them.)
 */
export function enterTakes(field: HTMLElement, act: () => void): void {
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    act();
  });
}
