// The browser's App Check client, in a build that has no site key: the platform layer starts App
// Check only with a key, so nothing here is called. Were it called, the start-up would fail loudly
// rather than run without the protection it asked for.
function initializeAppCheck() {
  throw new Error('This build has no App Check site key: rebuild with EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY');
}

class ReCaptchaEnterpriseProvider {}

module.exports = { initializeAppCheck, ReCaptchaEnterpriseProvider };
