// PLACEHOLDER: replaced by the helper who builds this screen (see src/app/pages.ts for the pattern).
import { placeholderPage } from '../placeholder-page';

export const PersonalPage = placeholderPage('VARNO Personal');
