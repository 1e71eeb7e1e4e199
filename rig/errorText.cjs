// @ts-check
// How the harness (rig, e2e, bench and these scripts) turns a thrown value into text: an
// Error's message, with its cause's when it has one (fetch puts the real reason there), and
// anything else as String gives it. CommonJS, so that plain Node scripts, Jest and the
// benchmark's loader can all load it as it is.

/**
 * @param {unknown} error
 * @returns {string}
 */
function errorText(error) {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

/**
 * The first line alone, for a one-line note.
 * @param {unknown} error
 * @returns {string}
 */
function errorLine(error) {
  return errorText(error).split('\n')[0] ?? '';
}

module.exports = { errorLine, errorText };
