/*
 * Registers Root as the app's entry component, after dbWebHook's module has run.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/shell/Root';
import './src/store/dbWebHook';

registerRootComponent(Root);
