import { launch } from './src/shell/launch';

launch();
