/** Build-time settings. A build sets them through VITE_* variables; the desktop host may override them in the page it serves. */
export interface AppSettings {
  /** Base domain of the two score servers: https://st.<base>/ and https://lk.<base>/. */
  readonly baseDomain: string;
  /** Host of the code-hosting service that publishes the app's releases. */
  readonly releaseHost: string;
  readonly releaseOwner: string;
  readonly releaseRepo: string;
  /** Contact mail address shown in the About dialog. */
  readonly contact: string;
  /** Donation page opened from the About dialog. */
  readonly donation: string;
}

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const defaultSettings: AppSettings = {
  baseDomain: env.VITE_BASE_DOMAIN ?? 'scores.school.example',
  releaseHost: env.VITE_RELEASE_HOST ?? 'code.example.com',
  releaseOwner: env.VITE_RELEASE_OWNER ?? 'gradekit',
  releaseRepo: env.VITE_RELEASE_REPO ?? 'score-app',
  contact: env.VITE_CONTACT ?? 'developer@gradekit.example',
  donation: env.VITE_DONATION ?? 'https://gradekit.example/donate',
};

/** The build's settings with the ones a host (or a test) gives in place of the defaults. */
export function settingsWith(overrides: Partial<AppSettings>): AppSettings {
  return { ...defaultSettings, ...overrides };
}
