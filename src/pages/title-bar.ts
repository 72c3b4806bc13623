// The title bar of every screen: the back button and any buttons at the start, the title (the
// screen's heading, which takes the focus when the screen is shown, src/app/screen-focus.ts, and
// wraps at large text sizes), any buttons at the end and the menu button. The Ionic components it draws are in TITLE_BAR_COMPONENTS, which each page
// module with a title bar defines.
import { html, nothing, type SVGTemplateResult, type TemplateResult } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { registerIcons } from '../components/icons';
import type { PageShell } from './page-context';

export const TITLE_BAR_COMPONENTS: Array<() => void> = [
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineIcon,
  defineContent,
  registerIcons,
];

/** A button of the bar: the picture alone, with its name for screen readers. */
export interface BarButton {
  /** What tests and styles find it by, e.g. "varno-refresh-button". */
  className: string;
  label: string;
  /** A name of the icon set, or a picture of the app's own. */
  icon: string | SVGTemplateResult;
  onClick?: () => void;
}

export interface TitleBar {
  title: string;
  /** The stack's back button, first at the start. */
  back?: boolean;
  start?: readonly BarButton[];
  end?: readonly BarButton[];
  /** The menu button, last at the end: opens and closes the side menu. */
  menu?: Pick<PageShell, 'toggleMenu'>;
  /** The title in the middle of the bar. */
  centred?: boolean;
}

/** The refresh button at the start of a screen that reloads its records. */
export const refreshButton = (onClick?: () => void): BarButton => ({
  className: 'varno-refresh-button',
  label: 'Refresh',
  icon: 'refresh',
  onClick,
});

// The icons are drawn once laid out ("lazy"), so a bar drawn in a hidden tab reads no picture.
function button(b: BarButton): TemplateResult {
  return html`<ion-button class=${b.className} aria-label=${b.label} @click=${() => b.onClick?.()}>
    ${typeof b.icon === 'string' ? html`<ion-icon slot="icon-only" name=${b.icon} lazy aria-hidden="true"></ion-icon>` : b.icon}
  </ion-button>`;
}

export function titleBar(bar: TitleBar): TemplateResult {
  const start = bar.start ?? [];
  const end = bar.end ?? [];
  const menu = bar.menu;
  const menuButton = menu
    ? button({ className: 'varno-menu-button', label: 'Menu', icon: 'menu', onClick: () => void menu.toggleMenu() })
    : nothing;
  return html`<ion-header>
    <ion-toolbar>
      ${
        bar.back || start.length
          ? html`<ion-buttons slot="start">${bar.back ? html`<ion-back-button></ion-back-button>` : nothing}${start.map(button)}</ion-buttons>`
          : nothing
      }
      <ion-title class=${bar.centred ? 'ion-text-center' : nothing} role="heading" aria-level="1" tabindex="-1"
        ><span class="varno-title-text">${bar.title}</span></ion-title
      >
      ${end.length || menu ? html`<ion-buttons slot="end">${end.map(button)}${menuButton}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}
