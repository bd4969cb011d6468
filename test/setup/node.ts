import { installLaterCode } from '../../src/lib/laterCode';

// The services' part of the later code, as the composition root installs it (the screens'
// part needs React Native, which plain Node does not load).
installLaterCode(() => import('../../src/app/laterServices'));
