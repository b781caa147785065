// The toolkit's elements as Preact's JSX sees them: their own typed properties (from the
// toolkit's `LocalJSX`), the common HTML attributes, and their events under the names Preact
// listens with. Preact takes the name after "on" as it stands for an event the element does
// not know natively, so `onIonChange` would listen for "IonChange": here it is `onionChange`.
import type { JSX as IonicJSX } from '@ionic/core';
import type { JSX } from 'preact';

type PreactEvents<P> = {
  [K in keyof P as K extends `onIon${infer Rest}` ? `onion${Rest}` : K]: P[K];
};

/** `ion-nav` → `HTMLIonNavElement`. */
type ElementOf<Tag extends string> = Tag extends keyof HTMLElementTagNameMap
  ? HTMLElementTagNameMap[Tag]
  : HTMLElement;

type IonicElements = {
  [Tag in keyof IonicJSX.IntrinsicElements]: PreactEvents<IonicJSX.IntrinsicElements[Tag]> &
    Omit<JSX.HTMLAttributes<ElementOf<Tag>>, keyof IonicJSX.IntrinsicElements[Tag]>;
};

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements extends IonicElements {}
  }
}
