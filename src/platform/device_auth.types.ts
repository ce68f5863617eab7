export interface DeviceAuthPrompt {
  /** Text shown in the system prompt. */
  reason: string;
}

/** The phone's own authentication: biometrics, PIN, pattern or password. */
export interface DeviceAuth {
  /** Whether the device has biometrics or a screen lock set up. */
  isAvailable(): Promise<boolean>;
  /** Opens the system prompt; resolves with its verdict. */
  authenticate(prompt: DeviceAuthPrompt): Promise<boolean>;
}
