/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is a string or absent, so readers must handle undefined.
   */
  readonly VITE_VK_API_KEY?: string;
  readonly VITE_VK_APP_ID?: string;
  readonly VITE_VK_MESSAGING_SENDER_ID?: string;
  readonly VITE_VK_PROJECT_ID?: string;
  readonly VITE_VK_STORAGE_BUCKET?: string;
}
