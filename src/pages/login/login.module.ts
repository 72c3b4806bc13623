import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { definePageModule } from '../page-module';
import { LoginPage } from './login.page';
import './login.css';

// The fields are native inputs (input kinds url, url and password): ion-input would add its own
// code to what the login screen loads before it takes input (scripts/login-bytes.mjs measures it).

export const LoginPageModule = definePageModule('page-login', LoginPage, [defineContent, defineButton]);
