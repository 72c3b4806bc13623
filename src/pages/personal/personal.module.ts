/*
 * Ties the tag `page-personal` to the personal area's class and hands over the functions that
 * register the Ionic elements its templates use.
 */
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalPage } from './personal.page';

/**
 * An `ion-nav` left unregistered would lack `setRoot` and `popToRoot`, which switching tabs relies
 * on.
 */
export const PersonalPageModule = definePageModule('page-personal', PersonalPage, [
  ...TITLE_BAR_COMPONENTS,
  defineNav,
  defineTabs,
  defineTab,
  defineTabBar,
  defineTabButton,
  defineLabel,
]);
