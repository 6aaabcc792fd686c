// Expo's modules install a global `expo.uuidv5` on every page (name-based UUIDs, with a SHA-1 of their
// own), which nothing of the app or its packages asks for; the web build leaves that SHA-1 out, and a call
// says so. Random UUIDs are the browser's own, as in the original.

/** RFC 4122's namespaces, as the original names them. */
const namespace = {
  dns: '6ba7b810-9dad-11d1-80b4-00c04fd430c8',
  url: '6ba7b811-9dad-11d1-80b4-00c04fd430c8',
  oid: '6ba7b812-9dad-11d1-80b4-00c04fd430c8',
  x500: '6ba7b814-9dad-11d1-80b4-00c04fd430c8',
};

const uuid = {
  v4: () => globalThis.crypto.randomUUID(),
  v5: () => {
    throw new Error("expo-modules-core's uuid.v5 is left out of the web build: see metro.config.js");
  },
  namespace,
};

export default uuid;
