import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { definePageModule } from '../page-module';
import { LoginPage } from './login.page';
import './login.css';

export const LoginPageModule = definePageModule('page-login', LoginPage, [defineContent, defineList, defineItem, defineInput, defineButton]);
