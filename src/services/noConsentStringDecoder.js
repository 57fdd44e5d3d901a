// The phones' stand-in for the IAB consent-string library (@iabtcf/core), which the ad SDK's
// AdsConsent imports for getTCModel(), getTCString()'s decoding and getUserChoices()
// (metro.config.js puts it in its place). The app only asks for the consent information and
// shows the form (src/services/ads.native.tsx): the SDK reads the consent itself, natively.
// The real library brings a tenth of the ad code into the bundle for nothing.
function decoderLeftOut() {
  throw new Error('The consent-string decoder is left out of the app (see metro.config.js).');
}

export const TCString = { decode: decoderLeftOut, encode: decoderLeftOut };
export class TCModel {
  constructor() {
    decoderLeftOut();
  }
}
