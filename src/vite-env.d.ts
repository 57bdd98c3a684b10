/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: readers must handle undefined when the variable is not set.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SHOW_DEV_CODE?: string;
  readonly VITE_UPDATE_HOSTS?: string;
}
