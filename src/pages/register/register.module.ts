/*
 * Joins the registration page to its tag, together with the Ionic elements that its form and back
 * button are made of. Importing the stylesheet loads the page's styles as a side effect.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { RegisterPage } from './register.page';
import './register.css';

export const RegisterPageModule = definePageModule('page-register', RegisterPage, [
  ...TITLE_BAR_COMPONENTS,
  defineBackButton,
  defineList,
  defineItem,
  defineInput,
]);
