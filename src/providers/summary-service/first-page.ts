// The travel summary's first page: the window a new list asks for. Beside the service, so the
// login can ask for it the moment access is granted without the summary screen's code.
import { FetchAgruments } from '../../model/types';

const PAGE_END_DATE = (): Date => new Date(2099, 12, 1);
const PAGE_SIZE = 15;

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
