// The side menu's Ionic components and icons, loaded on first need (after a sign-in), so the
// login screen does not fetch them.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { menuController } from '@ionic/core/components';
import { registerIcons, resolveIconName } from '../components/icons';

// Registers the elements as a side effect of importing the module, so a caller that has awaited
// the import can create the menu without a further call. Markup made earlier is upgraded by the
// browser once its tag is defined.
for (const d of [defineMenu, defineHeader, defineToolbar, defineTitle, defineContent, defineList, defineItem, defineLabel, defineIcon]) d();
// Also runs on import, before any importer gets hold of resolveIconName.
registerIcons();

/**
 * Passed on so that one import brings the controller and the icon lookup along with the registered
 * components.
 */
export { menuController, resolveIconName };
