import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { APP_CONFIG_KEYS } from '../../src/api/accountContract';
import { asset } from '../contract';

const CONFIG_PATH = '/ashx/app/config.ashx';
const PACKAGE_PREFIX = '/download/app/';
/** Newer than any version this app has shipped. */
const OFFERED_VERSION = '1.1.0';

/**
 * The scenario setting "upgradeOffer": "optional", "forced" (its address contains "force"), or
 * { version, url } as given. Nothing is offered without it.
 */
type OfferSetting = 'optional' | 'forced' | { version?: unknown; url?: unknown };

function offerKeys(setting: OfferSetting, host: string): Record<string, unknown> {
  const base = `http://${host}${PACKAGE_PREFIX}`;
  const offer = (version: unknown, url: unknown) => ({
    [APP_CONFIG_KEYS.android.version]: version,
    [APP_CONFIG_KEYS.android.url]: url,
  });
  if (setting === 'optional') return offer(OFFERED_VERSION, `${base}lilan-xueshe-${OFFERED_VERSION}.apk`);
  if (setting === 'forced') return offer(OFFERED_VERSION, `${base}force/lilan-xueshe-${OFFERED_VERSION}.apk`);
  return offer(setting.version, setting.url);
}

/** Bytes that look like a package (a zip header) and say what they are. */
function packageBytes(name: string): Buffer {
  const header = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  return Buffer.concat([header, Buffer.from(`lilan-xueshe stand-in package ${name}\n`.repeat(64))]);
}

/**
 * The upgrade offer of the administration API's configuration and the package it points to.
 * The offer is merged into the configuration the API answers, in this one place.
 */
export function adminUpgrade(app: FastifyInstance, ctx: ServerContext): void {
  const isConfig = (req: FastifyRequest) => req.method === 'GET' && req.url.split('?')[0] === CONFIG_PATH;

  app.addHook('onSend', async (req, reply, payload) => {
    const setting = ctx.scenario.settings.upgradeOffer as OfferSetting | undefined;
    if (!setting || !isConfig(req) || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    let config: unknown;
    try {
      config = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (typeof config !== 'object' || config === null || Array.isArray(config)) return payload;
    return JSON.stringify({ ...config, ...offerKeys(setting, req.headers.host ?? '127.0.0.1') });
  });

  app.get(`${PACKAGE_PREFIX}*`, asset, async (req: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const name = req.params['*'];
    if (!name.endsWith('.apk')) return reply.code(404).send({ code: 404, msg: 'no such package' });
    ctx.print(`[升级] 安装包下载 ${name}`);
    return reply.type('application/vnd.android.package-archive').send(packageBytes(name));
  });
}
