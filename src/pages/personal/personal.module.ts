import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalPage } from './personal.page';

export const PersonalPageModule = definePageModule('page-personal', PersonalPage, TITLE_BAR_COMPONENTS);
