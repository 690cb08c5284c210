/**
 * The five connection settings, supplied with the build.
 *
 * - apiKey, projectId: name the deployment this build belongs to. Every call carries them
 *   (HTTP headers and the live socket's first message) and the cloud refuses a build made
 *   for another deployment. The defaults are the server's own defaults.
 * - storageBucket: the base address of the cloud, e.g. "https://vk.example.jo"; empty means
 *   the page's own origin, which is how the server serves the built app.
 * - appId: names this build of the client; the remembered session is kept under it (and the
 *   project), so two builds served from one origin never pick up each other's sign-in.
 * - messagingSenderId: no job. Notifications reach players through live queries, so there is
 *   no push channel to identify a sender to; the setting is kept so a build carries all five.
 */
export interface BackendSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const DEFAULT_SETTINGS: BackendSettings = {
  apiKey: 'vk-local-api-key',
  appId: 'vamra-kortel-web',
  messagingSenderId: '',
  projectId: 'vamra-kortel',
  storageBucket: '',
};

/** The settings this build was made with (`VITE_VK_*`); an unset or empty one takes its default. */
export function buildSettings(): BackendSettings {
  return {
    apiKey: import.meta.env.VITE_VK_API_KEY || DEFAULT_SETTINGS.apiKey,
    appId: import.meta.env.VITE_VK_APP_ID || DEFAULT_SETTINGS.appId,
    messagingSenderId: import.meta.env.VITE_VK_MESSAGING_SENDER_ID || DEFAULT_SETTINGS.messagingSenderId,
    projectId: import.meta.env.VITE_VK_PROJECT_ID || DEFAULT_SETTINGS.projectId,
    storageBucket: import.meta.env.VITE_VK_STORAGE_BUCKET || DEFAULT_SETTINGS.storageBucket,
  };
}
