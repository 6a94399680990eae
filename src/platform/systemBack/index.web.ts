import { backPanel } from '../../preview/browserBack';
import type { SystemBack } from './types';

// The browser walks the site's history and the detail screens on its own (src/preview/
// browserBack.ts); a back reaches the screen only to close an open panel.
export const systemBack: SystemBack = {
  addListener(onBack) {
    return backPanel.listen(onBack);
  },
  exitApp() {},
  setPanelOpen(open) {
    backPanel.setOpen(open);
  },
};
