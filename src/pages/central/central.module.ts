/*
 * Importing this defines the page-central element, after the title bar's components.
 */
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { CentralPage } from './central.page';

export const CentralPageModule = definePageModule('page-central', CentralPage, TITLE_BAR_COMPONENTS);
