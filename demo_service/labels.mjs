// Version labels as the service publishes them: "dd-MM-yyyy_HH:mm", read as UTC wall-clock time.

const LABEL = /^(\d{2})-(\d{2})-(\d{4})_(\d{2}):(\d{2})$/;

/**
 * Milliseconds since the epoch, or null when the text is not a real date in that layout.
 * @param {unknown} label
 * @returns {number | null}
 */
export function parseLabel(label) {
  if (typeof label !== 'string') return null;
  const m = LABEL.exec(label);
  if (!m) return null;
  const [day, month, year, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute);
  const d = new Date(time);
  // Date.UTC rolls 31-02 over into March; such a label is not a date.
  if (d.getUTCDate() !== day || d.getUTCMonth() !== month - 1 || d.getUTCHours() !== hour) return null;
  return time;
}

/** @param {number} time milliseconds since the epoch */
export function formatLabel(time) {
  const d = new Date(time);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}_${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** @param {string} label @param {number} days */
export function addDays(label, days) {
  const time = parseLabel(label);
  if (time === null) throw new Error(`Not a version label: ${label}`);
  return formatLabel(time + days * 86_400_000);
}

/**
 * True when the client's label is older than the current one. A label that does not parse
 * counts as older, so such a client is offered the current file.
 * @param {unknown} clientLabel
 * @param {string} currentLabel
 */
export function isOlder(clientLabel, currentLabel) {
  const client = parseLabel(clientLabel);
  const current = parseLabel(currentLabel);
  if (current === null) throw new Error(`Not a version label: ${currentLabel}`);
  return client === null || client < current;
}
