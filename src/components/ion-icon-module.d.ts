// Ionic's custom-elements build ships ion-icon (re-exported from ionicons) without a type file.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
