/** Environment entry chosen at build time ("dev", "test" or "prod"). */
declare const __APP_ENV__: string;
/** True only in builds made for tests: exposes the test hook on window. */
declare const __TEST_HOOKS__: boolean;
/** The package version, since the web shell cannot ask the platform for it. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_PROD_ORIGIN_AUTH: string;
  readonly VITE_PROD_ORIGIN_EXAM_API: string;
  readonly VITE_PROD_ORIGIN_NEW_API: string;
  readonly VITE_PROD_ORIGIN_MIS1: string;
  readonly VITE_PROD_ORIGIN_EXAM_MIS_API: string;
  readonly VITE_PROD_ORIGIN_OFFICIAL: string;
  readonly VITE_PROD_VOD_PLAY_INFO_URL: string;
  readonly VITE_DEVSERVER_HOST: string;
}
