// Firebase's iOS pods link only as static frameworks, and its Swift packages refuse static linkage: `pod install`
// aborts unless the Podfile turns the packages off before its first target. The Firebase pods are linked whether or
// not the deployment's Google files are given (the packages are installed), so the flag is set in every build.
const { withPodfile } = require('expo/config-plugins');

const FLAG = '$RNFirebaseDisableSPM = true';

/** The Podfile's text with the flag set once, ahead of its first target. */
function withFlag(podfile) {
  if (podfile.split('\n').some((line) => line.trim() === FLAG)) return podfile;
  const target = podfile.search(/^target /m);
  const at = target === -1 ? podfile.length : target;
  return `${podfile.slice(0, at)}${FLAG}\n\n${podfile.slice(at)}`;
}

function withFirebaseCocoaPods(config) {
  return withPodfile(config, (podConfig) => {
    podConfig.modResults.contents = withFlag(podConfig.modResults.contents);
    return podConfig;
  });
}

module.exports = withFirebaseCocoaPods;
