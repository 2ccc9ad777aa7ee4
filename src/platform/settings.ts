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
  /** Donation page opened from the About dialog; empty: no donation link (store builds). */
  readonly donation: string;
  /** The release check and its prompt; off in store builds, which update through the store. */
  readonly releaseCheck: boolean;
}

/** The values of a build without VITE_* settings: placeholders, fit for development only. */
export const placeholderSettings = {
  baseDomain: 'scores.school.example',
  releaseHost: 'code.example.com',
  releaseOwner: 'gradekit',
  releaseRepo: 'score-app',
  contact: 'developer@gradekit.example',
  donation: 'https://gradekit.example/donate',
} as const;

/** The settings of a build from its VITE_* variables; an unset variable gives the placeholder. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): AppSettings {
  return {
    baseDomain: env.VITE_BASE_DOMAIN ?? placeholderSettings.baseDomain,
    releaseHost: env.VITE_RELEASE_HOST ?? placeholderSettings.releaseHost,
    releaseOwner: env.VITE_RELEASE_OWNER ?? placeholderSettings.releaseOwner,
    releaseRepo: env.VITE_RELEASE_REPO ?? placeholderSettings.releaseRepo,
    contact: env.VITE_CONTACT ?? placeholderSettings.contact,
    donation: env.VITE_DONATION ?? placeholderSettings.donation,
    releaseCheck: env.VITE_RELEASE_CHECK !== 'off',
  };
}

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const defaultSettings: AppSettings = settingsFromEnv(env);

/** The build's settings with the ones a host (or a test) gives in place of the defaults. */
export function settingsWith(overrides: Partial<AppSettings>): AppSettings {
  return { ...defaultSettings, ...overrides };
}
