/*
 * Mounts the floor's single component as the root of the app.
 */
import { registerRootComponent } from 'expo';

import { FloorApp } from './src/floor_app';

registerRootComponent(FloorApp);
