// What a page module is: the lazily loaded unit of one screen. Importing the module defines
// the Ionic components the screen uses and the screen's own custom element; the registry
// (src/app/pages.ts) then creates that element by its tag name.

export interface PageModule {
  /** The custom element tag of the screen, e.g. "page-login". */
  readonly tagName: string;
}

/**
 * Defines the screen's element (once) after the Ionic components it uses.
 * `ionic` holds `defineCustomElement` functions from `@ionic/core/components/ion-xxx.js`.
 */
export function definePageModule(tagName: string, page: CustomElementConstructor, ionic: Array<() => void> = []): PageModule {
  for (const define of ionic) define();
  if (!customElements.get(tagName)) customElements.define(tagName, page);
  return { tagName };
}
