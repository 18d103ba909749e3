// The session's types come from @types/webxr; these are the two modules it does not describe yet:
// light estimation and raw camera access, as Chrome on Android offers them.
/// <reference types="webxr" />

interface XRLightProbe extends EventTarget {
  readonly probeSpace: XRSpace;
}

interface XRLightEstimate {
  /** Nine RGB coefficients (27 numbers), linear, in the probe's space. */
  readonly sphericalHarmonicsCoefficients: Float32Array;
  /** Towards the main light, in the probe's space. */
  readonly primaryLightDirection: DOMPointReadOnly;
  readonly primaryLightIntensity: DOMPointReadOnly;
}

interface XRSession {
  requestLightProbe?(options?: { reflectionFormat?: 'srgba8' | 'rgba16f' }): Promise<XRLightProbe>;
}

interface XRFrame {
  getLightEstimate?(probe: XRLightProbe): XRLightEstimate | null;
}

interface XRCamera {
  readonly width: number;
  readonly height: number;
}

interface XRView {
  /** Set where the session was granted 'camera-access'. */
  readonly camera?: XRCamera | null;
}

interface XRWebGLBinding {
  getCameraImage?(camera: XRCamera): WebGLTexture | null;
}
