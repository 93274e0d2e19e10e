// The units of the source tree that name each other from the root ('@/…'): every feature and
// every core module is one, and so are app, routing, test and types; the root files and
// src/__tests__ are the last one. Inside a unit, modules name each other relatively.

/** The unit of a path relative to src/ ('features/events', 'core/page', 'app', '' for the root). */
function unitOf(fromSrc) {
  const parts = fromSrc.split(/[\\/]/);
  if ((parts[0] === 'features' || parts[0] === 'core') && parts.length > 2) {
    return `${parts[0]}/${parts[1]}`;
  }
  if (parts.length === 1 || parts[0] === '__tests__') return '';
  return parts[0];
}

module.exports = { unitOf };
