/*
 * Joins the portal page to its tag, listing just the title bar's components.
 */
import { definePageModule } from '../page-module';
import { TITLE_BAR_COMPONENTS } from '../title-bar';
import { PortalPage } from './portal.page';

export const PortalPageModule = definePageModule('page-portal', PortalPage, TITLE_BAR_COMPONENTS);
