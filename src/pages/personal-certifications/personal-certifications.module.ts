import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalCertificationsPage } from './personal-certifications.page';

export const PersonalCertificationsPageModule = definePageModule('page-personal-certifications', PersonalCertificationsPage, TITLE_BAR_COMPONENTS);
