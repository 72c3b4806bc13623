import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { prepareSummaryCards } from '../../components/summary-cards';
import { definePageModule } from '../page-module';
import { RECORD_PAGE_COMPONENTS } from '../shared/record-page';
import { PersonalSummaryPage } from './personal-summary.page';

export const PersonalSummaryPageModule = definePageModule('page-personal-summary', PersonalSummaryPage, [
  ...RECORD_PAGE_COMPONENTS,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
]);

// This module is loaded ahead of need while a sign-in's requests run (the login screen's
// readyAhead). One card drawn out of sight then, in a task of its own, is the first drawing of a
// card, which the summary's reply then no longer waits for; once per run of the app.
setTimeout(() => prepareSummaryCards(), 0);
