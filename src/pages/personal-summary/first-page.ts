// The travel summary's first page: what it asks for, and asking for it ahead of its screen.
// Kept apart from the screen so the login can send the request the moment access is granted.
import { FetchAgruments } from '../../model/types';
import type { AppModule } from '../../app/app.module';

export const PAGE_END_DATE = (): Date => new Date(2099, 12, 1);
export const PAGE_SIZE = 15;

/** The first page from `startDate` on: an empty list asks for this. */
export function firstPageArguments(startDate: Date): FetchAgruments {
  const args = new FetchAgruments();
  args.dateFrom = new Date(startDate.getTime());
  args.dateSubRecordFrom = 0;
  args.dateTo = PAGE_END_DATE();
  args.recordFrom = 0;
  args.recordTo = PAGE_SIZE;
  return args;
}

/**
 * Sends the first page's request from today, before the summary screen exists; the screen joins
 * it when it starts (see SummaryServiceProvider.prefetch).
 */
export function prefetchFirstPage(app: AppModule): void {
  app.summaryService.prefetch(firstPageArguments(app.clock.today()));
}
