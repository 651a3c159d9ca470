// Before anything else, the browser asks for the later scripts a stored session needs.
import './src/shell/earlyScripts';

// Expo's start-up next: it sets up, among other things, the loader of the web's later scripts.
import 'expo';

import { launch } from './src/shell/launch';

launch();
