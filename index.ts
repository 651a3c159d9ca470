// Expo's start-up first: it sets up, among other things, the loader of the web's later scripts.
import 'expo';

import { launch } from './src/shell/launch';

launch();
