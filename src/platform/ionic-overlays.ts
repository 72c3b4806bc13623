// Ionic's alert and waiting-overlay code as one lazily loaded unit: the two controllers and the
// two elements only, not the barrel's transitions, gestures and other controllers.
export { alertController, loadingController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
