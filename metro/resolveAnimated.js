// On the web, `Animated` comes without its list and scroll components (`animatedWithoutLists.js`):
// the message view, the slider and the text fields animate views and texts only, and the full
// export would pull the list virtualization into the script every start loads, beside them.
/* global __dirname */
const path = require('node:path');

const ANIMATED_EXPORT = ['', 'react-native-web', 'dist', 'exports', 'Animated', 'index.js'].join(path.sep);
const ANIMATED_WITHOUT_LISTS = path.join(__dirname, 'animatedWithoutLists.js');

/** Wraps a Metro `resolveRequest` (or Metro's own, when there is none). */
function resolvingAnimatedWithoutLists(upstream) {
  return (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(ANIMATED_EXPORT)) {
      return { type: 'sourceFile', filePath: ANIMATED_WITHOUT_LISTS };
    }
    return resolved;
  };
}

module.exports = { resolvingAnimatedWithoutLists };
