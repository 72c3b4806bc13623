/*
 * Importing this defines the page-personal-details element, after the title bar's components and
 * the back button its header draws.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalDetailsPage } from './personal-details.page';

export const PersonalDetailsPageModule = definePageModule('page-personal-details', PersonalDetailsPage, [
  ...TITLE_BAR_COMPONENTS,
  defineBackButton,
]);
