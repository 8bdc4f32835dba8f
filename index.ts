/*
 * Registers the app's root component, then starts keeping the site offline.
 */
import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { keepSiteOffline } from '@/core/platform/offlineSite';

registerRootComponent(App);
keepSiteOffline();
