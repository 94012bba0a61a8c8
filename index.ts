/*
 * Registers Root with Expo once the side-effect import has run.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/app/Root';
import './src/store/dbWebHook';

registerRootComponent(Root);
