// The update the local service offers: the Android manifest entry set when the service
// starts, and a stand-in file at the APK address so the download can be tried end to end.
import type { FastifyInstance } from 'fastify';

/** The APK address of the seeded manifest. */
export const ANDROID_APK_PATH = '/downloads/zorp-android.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** Members of the manifest's "android" entry set at start, over the stored ones. */
export interface AndroidUpdateSettings {
  latestVersion?: string;
  latestBuildNumber?: number;
  forceUpdate?: boolean;
}

type Env = Record<string, string | undefined>;

/** The settings from ZORP_SERVICE_LATEST_VERSION, _LATEST_BUILD and _FORCE_UPDATE; throws on a bad value. */
export function androidUpdateFromEnv(env: Env): AndroidUpdateSettings {
  const out: AndroidUpdateSettings = {};
  const version = env.ZORP_SERVICE_LATEST_VERSION;
  if (version !== undefined && version !== '') {
    if (!/^\d+(\.\d+)*$/.test(version)) {
      throw new Error('ZORP_SERVICE_LATEST_VERSION must be dotted numbers such as 1.2.3');
    }
    out.latestVersion = version;
  }
  const build = env.ZORP_SERVICE_LATEST_BUILD;
  if (build !== undefined && build !== '') {
    if (!/^\d+$/.test(build) || !Number.isSafeInteger(Number(build)) || Number(build) < 1) {
      throw new Error('ZORP_SERVICE_LATEST_BUILD must be a positive whole number');
    }
    out.latestBuildNumber = Number(build);
  }
  const force = env.ZORP_SERVICE_FORCE_UPDATE;
  if (force !== undefined && force !== '') {
    if (!['1', 'true', '0', 'false'].includes(force)) {
      throw new Error('ZORP_SERVICE_FORCE_UPDATE must be 1, true, 0 or false');
    }
    out.forceUpdate = force === '1' || force === 'true';
  }
  return out;
}

const STAND_IN_SIZE = 256 * 1024;
let standIn: Buffer | undefined;

/**
 * Not an installable package: a fixed text, padded so that a download shows some progress.
 * The system installer refuses it, which is the honest end of a trial run.
 */
function standInApk(): Buffer {
  if (!standIn) {
    const note = Buffer.from(
      'Zorp local service: a stand-in for the Android update package. It is not an installable APK.\n',
    );
    standIn = Buffer.alloc(STAND_IN_SIZE, 0x20);
    note.copy(standIn);
  }
  return standIn;
}

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  app.get(ANDROID_APK_PATH, async (_req, reply) =>
    reply
      .type(APK_CONTENT_TYPE)
      .header('content-disposition', 'attachment; filename="zorp-android.apk"')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(standInApk()),
  );
}
