// The real platform facilities; Metro picks each `.native.ts` or `.web.ts` file.
import { clipboard } from './clipboard';
import { exit } from './exit';
import { http } from './http';
import { lifecycle } from './lifecycle';
import { locale } from './locale';
import { pbkdf2 } from './pbkdf2';
import { preferences } from './preferences';
import { random } from './random';
import { secureStore } from './secureStore';
import { secureWindow } from './secureWindow';
import type { PlatformFacilities } from './types';
import { urls } from './urls';

export const platform: PlatformFacilities = {
  preferences,
  secureStore,
  clipboard,
  urls,
  locale,
  lifecycle,
  exit,
  http,
  random,
  pbkdf2,
  secureWindow,
};

export type * from './types';
