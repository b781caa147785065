import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';

// The toolkit's elements of the attendance screen besides the page chrome (loaded before any
// page is pushed), defined with the screen's code, before it first draws.
for (const define of [
  defineSegment,
  defineSegmentButton,
  defineSegmentView,
  defineSegmentContent,
  defineLabel,
  defineProgressBar,
]) {
  define();
}
