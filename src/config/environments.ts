import { devServerPorts } from './devServerPorts';

export enum ENV {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

export function envText(env: ENV): string {
  return `ENV.${env}`;
}

export type Settings = Readonly<Record<string, string | boolean>>;

/**
 * `||` makes an empty variable fall back to the loopback address as well as an unset one.
 */
const devHost = import.meta.env.VITE_DEVSERVER_HOST || '127.0.0.1';
const dev = (port: number) => `http://${devHost}:${port}`;

// dev and test share the stand-in server's origins; prod's host names are build settings (.env).
const standIn: Settings = {
  baseUrlAuth: dev(devServerPorts.auth),
  baseUrlNewApi: dev(devServerPorts.newApi),
  baseUrlMis1: dev(devServerPorts.mis1),
  baseUrlExamApi: dev(devServerPorts.examApi),
  baseUrlExamMisApi: dev(devServerPorts.examMisApi),
  imgUrlPrefix: dev(devServerPorts.mis1),
  aliyunVideoRegion: 'cn-beijing',
  baseUrlOfficial: dev(devServerPorts.official),
  vodPlayInfoUrl: `${dev(devServerPorts.vod)}/vod/v1/play-info`,
  debug: true,
};

/**
 * imgUrlPrefix reads the same variable as baseUrlMis1, so the two cannot drift apart.
 */
const prod: Settings = {
  baseUrlAuth: import.meta.env.VITE_PROD_ORIGIN_AUTH,
  baseUrlNewApi: import.meta.env.VITE_PROD_ORIGIN_NEW_API,
  baseUrlMis1: import.meta.env.VITE_PROD_ORIGIN_MIS1,
  baseUrlExamApi: import.meta.env.VITE_PROD_ORIGIN_EXAM_API,
  baseUrlExamMisApi: import.meta.env.VITE_PROD_ORIGIN_EXAM_MIS_API,
  imgUrlPrefix: import.meta.env.VITE_PROD_ORIGIN_MIS1,
  aliyunVideoRegion: 'cn-beijing',
  baseUrlOfficial: import.meta.env.VITE_PROD_ORIGIN_OFFICIAL,
  vodPlayInfoUrl: import.meta.env.VITE_PROD_VOD_PLAY_INFO_URL,
  debug: true,
};

/**
 * Dev and test point at one and the same object, so a change to `standIn` reaches both.
 */
export const environments: Readonly<Record<ENV, Settings>> = {
  [ENV.dev]: standIn,
  [ENV.test]: standIn,
  [ENV.prod]: prod,
};

/** The entry this build reads; anything unknown falls back to production. */
export function buildEnv(name: string = __APP_ENV__): ENV {
  // The name is matched against the enum's values, so `test` is kept and `staging` becomes `prod`.
  return (Object.values(ENV) as string[]).includes(name) ? (name as ENV) : ENV.prod;
}
