/**
 * Puts the web classes saved by jest/env.js back as globals, skipping undefined ones.
 */
const saved = globalThis.__nodeWeb;
for (const [name, value] of Object.entries(saved)) {
  if (value !== undefined) globalThis[name] = value;
}
