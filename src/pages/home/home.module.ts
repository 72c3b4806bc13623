/*
 * Importing this defines the page-home element, after the title bar's components.
 */
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { HomePage } from './home.page';

export const HomePageModule = definePageModule('page-home', HomePage, TITLE_BAR_COMPONENTS);
