import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

// Before a modal is first drawn: its array and number properties must reach the element.
defineModal();

type ModalProps = Omit<JSX.IntrinsicElements['ion-modal'], 'ref' | 'children'>;

/**
 * The toolkit's modal, drawn where the screen draws it and shown while `isOpen`. Presented,
 * the toolkit moves the modal to the top of the document and back when it closes: its own
 * slot keeps the renderer from placing anything beside it meanwhile, its content is the host
 * the toolkit would otherwise wrap it in, and it goes with the component that drew it even
 * while it is away.
 */
export function InlineModal({ children, ...props }: ModalProps & { children?: ComponentChildren }) {
  const modal = useRef<HTMLIonModalElement>(null);
  useLayoutEffect(() => {
    const element = modal.current;
    return () => element?.remove();
  }, []);
  return (
    <div class="overlay-slot">
      <ion-modal ref={modal} {...props}>
        <div class="ion-delegate-host">{children}</div>
      </ion-modal>
    </div>
  );
}
