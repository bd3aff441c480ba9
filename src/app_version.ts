// The release's version lives only in package.json; Vite keeps just this field of it in the bundle.
import { version } from '../package.json';

export const APP_VERSION: string = version;

/** The label shown to people, for example "v1.17.0". */
export const VERSION_LABEL = `v${APP_VERSION}`;
