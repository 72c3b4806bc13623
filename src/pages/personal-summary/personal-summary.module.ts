/*
 * Pairs the travel summary's tag and class with the functions that register the Ionic elements it
 * draws.
 */
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { definePageModule } from '../page-module';
import { RECORD_PAGE_COMPONENTS } from '../shared/record-page';
import { PersonalSummaryPage } from './personal-summary.page';

/**
 * The page draws the last two only once `listDrawn` is set.
 */
export const PersonalSummaryPageModule = definePageModule('page-personal-summary', PersonalSummaryPage, [
  ...RECORD_PAGE_COMPONENTS,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
]);
