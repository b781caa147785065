// The toolkit's elements that some screens use straight from its core (not through its React
// wrappers), so that their code comes with those screens rather than with the first load.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Element<T, Props = object> = DetailedHTMLProps<HTMLAttributes<T>, T> & Props;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': Element<HTMLIonHeaderElement>;
      'ion-toolbar': Element<HTMLIonToolbarElement>;
      'ion-title': Element<HTMLIonTitleElement>;
      'ion-router-outlet': Element<HTMLElement>;
      'ion-menu': Element<HTMLIonMenuElement, { contentId?: string; side?: 'start' | 'end' }>;
    }
  }
}
