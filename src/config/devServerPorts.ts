/**
 * Ports of the bundled stand-in server, one listener per origin so that a request sent to the
 * wrong origin fails. Shared by the dev environment entry and the server itself.
 */
export const devServerPorts = {
  auth: 18101,
  examApi: 18102,
  newApi: 18103,
  // the administration API also serves the relative image paths ("imgUrlPrefix")
  mis1: 18104,
  examMisApi: 18105,
  official: 18106,
} as const;

export type DevServerApi = keyof typeof devServerPorts;
