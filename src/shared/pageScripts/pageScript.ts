import { jsValue } from './jsValue';

/** The name a bundle hands its run function to (see page/entry.ts). */
const ENTRY = 'zorpPageEntry';

/**
 * An expression that runs a bundled page script once with `config` and has the value its
 * run returns, so a probe's promise can be awaited.
 */
export function pageExpression(bundle: string, config: object = {}): string {
  return `(function(){var ${ENTRY};${bundle}return ${ENTRY}(${jsValue(config)})})()`;
}

/** The same run as a statement, safe to put before or after other script text. */
export function pageStatement(bundle: string, config: object = {}): string {
  return `${pageExpression(bundle, config)};\n`;
}
