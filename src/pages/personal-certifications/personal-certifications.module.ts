/*
 * Importing this defines the page-personal-certifications element, after the components shared by
 * the record screens.
 */
import { definePageModule } from '../page-module';
import { RECORD_PAGE_COMPONENTS } from '../shared/record-page';
import { PersonalCertificationsPage } from './personal-certifications.page';

export const PersonalCertificationsPageModule = definePageModule(
  'page-personal-certifications',
  PersonalCertificationsPage,
  RECORD_PAGE_COMPONENTS,
);
