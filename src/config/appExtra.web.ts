// A web build writes the public app config into the bundle as this JSON string (babel-preset-expo
// inlines it), which is all that expo-constants reads on the web: parsed here, without it.
const manifest = process.env.APP_MANIFEST;

/** What app.config.ts put under `extra`, as the build embedded it. */
export const appExtra: unknown = manifest ? JSON.parse(manifest).extra : undefined;
