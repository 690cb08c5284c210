interface ImportMetaEnv {
  /** The CliQ number of every session without one of its own: ten digits. */
  readonly VITE_DEFAULT_CLIQ_NUMBER?: string;
}
