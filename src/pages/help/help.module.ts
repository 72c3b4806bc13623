/*
 * Importing this defines the page-help element; the back button is added because the screen's
 * header draws one.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { HelpPage } from './help.page';

export const HelpPageModule = definePageModule('page-help', HelpPage, [...TITLE_BAR_COMPONENTS, defineBackButton]);
