// Registers the app's root component and draws it.
import type { ComponentType } from 'react';

export declare function registerRootComponent<P extends object>(component: ComponentType<P>): void;
