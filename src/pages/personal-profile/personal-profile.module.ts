/*
 * Ties the name `page-personal-profile` to its page class and the components record pages share.
 */
import { definePageModule } from '../page-module';
import { RECORD_PAGE_COMPONENTS } from '../shared/record-page';
import { PersonalProfilePage } from './personal-profile.page';

export const PersonalProfilePageModule = definePageModule('page-personal-profile', PersonalProfilePage, RECORD_PAGE_COMPONENTS);
