import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PersonalSummaryPage } from './personal-summary.page';

export const PersonalSummaryPageModule = definePageModule('page-personal-summary', PersonalSummaryPage, TITLE_BAR_COMPONENTS);
