/*
 * Hands the app's root component to the platform layer's registration function.
 */
import { Root } from './src/main';
import { registerRootComponent } from './src/platform/root_registration';

registerRootComponent(Root);
