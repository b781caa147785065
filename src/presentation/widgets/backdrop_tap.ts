/**
 * Closes a modal on a tap outside its content. The toolkit's backdrop does so itself, but an
 * emulated touch can land on the modal's host instead of the backdrop inside it; a tap whose
 * innermost target is the host or its backdrop closes the modal either way (a second close
 * of a closing modal does nothing).
 */
export function dismissOnBackdropTap(event: MouseEvent): void {
  const modal = event.currentTarget as HTMLIonModalElement;
  const hit = event.composedPath()[0];
  const onBackdrop =
    hit instanceof Element &&
    hit.localName === 'ion-backdrop' &&
    hit.parentNode === modal.shadowRoot;
  if (hit === modal || onBackdrop) void modal.dismiss(undefined, 'backdrop');
}
