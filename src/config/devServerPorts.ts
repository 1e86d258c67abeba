/**
 * Ports of the bundled stand-in server, one listener per origin so that a request sent to the
 * wrong origin fails. Shared by the dev environment entry and the server itself. DEV_PORT_BASE
 * moves them all (so that two checkouts can run their tests side by side).
 */
declare const __DEV_PORT_BASE__: number | undefined;

const base: number =
  typeof __DEV_PORT_BASE__ === 'number'
    ? __DEV_PORT_BASE__
    : Number(
        (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env
          .DEV_PORT_BASE ?? 18100,
      );

/** The ports of a stand-in whose ports start after `base`. */
export const devServerPortsAt = (base: number) =>
  ({
    auth: base + 1,
    examApi: base + 2,
    newApi: base + 3,
    // the administration API also serves the relative image paths ("imgUrlPrefix")
    mis1: base + 4,
    examMisApi: base + 5,
    official: base + 6,
    // the lesson video service: play information and the media it streams
    vod: base + 7,
  }) as const;

export const devServerPorts = devServerPortsAt(base);

export type DevServerApi = keyof typeof devServerPorts;
