import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalProfilePage } from './personal-profile.page';

export const PersonalProfilePageModule = definePageModule('page-personal-profile', PersonalProfilePage, TITLE_BAR_COMPONENTS);
