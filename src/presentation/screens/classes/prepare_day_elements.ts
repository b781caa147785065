import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { setUpToolkit } from '../../toolkit/setup';

// The toolkit's element of "Prepare the day", defined at its first run rather than with home.
setUpToolkit();
defineProgressBar();
