/**
 * A finger's tap leaves the focus where it is: moving it to the tapped mark restyles two
 * controls and runs the focus events in the tap's frame, and a touch screen shows no focus.
 */
export function keepFocusOnTouch(event: Pick<PointerEvent, 'pointerType' | 'preventDefault'>) {
  if (event.pointerType === 'touch') event.preventDefault();
}
