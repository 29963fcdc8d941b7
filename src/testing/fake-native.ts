// A stand-in for the native side of the phone shell in logic tests: the plugins' interfaces,
// answered from plain records, with every call written down.

import type { NativePermissionState, NativePlugins } from '../platform/phone/native';

/**
 * The parameter is never so that a listener of one argument fits whatever payload type it
 * declares; fire pays for this with a cast.
 */
type Listener = (event: never) => void;

/**
 * The fields from prefs to httpReply are the test's controls. The plugin methods read them at each
 * call, so a test may change them after handing the fake over.
 */
export interface FakeNative extends NativePlugins {
  prefs: Map<string, string>;
  calls: { plugin: string; method: string; options?: unknown }[];
  cameraStates: Record<'camera' | 'photos', NativePermissionState | 'limited'>;
  /** What the system answers a camera or project permission request with. */
  grants: Record<string, NativePermissionState>;
  projectStates: Record<string, NativePermissionState>;
  launchUrl: string | undefined;
  /**
   * An Error here makes getPhoto reject with it; the call is noted first either way.
   */
  photo: { webPath?: string } | Error;
  opens: boolean;
  statusBarHeight: number;
  shareCancelled: boolean;
  /** The system's text size, as a zoom (1 is the standard size). */
  preferredZoom: number;
  httpReply: { status: number; data: unknown; headers: Record<string, string> } | Error;
  /** Calls the listeners of a plugin's event, as the native side does. */
  fire(event: string, payload: unknown): void;
}

export function fakeNative(platform: 'android' | 'ios' = 'android'): FakeNative {
  // Keyed by event name alone, so App and Network listeners of the same name would both hear one
  // fire.
  const listeners = new Map<string, Set<Listener>>();
  // Reads fake, which is declared further down; that works because nothing calls note until the
  // object below is complete. The void lets one-line plugin methods return its result as nothing.
  const note = (plugin: string, method: string, options?: unknown) => void fake.calls.push({ plugin, method, options });
  const addListener = (plugin: string) =>
    ((event: string, listener: Listener) => {
      note(plugin, 'addListener', event);
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Removal goes by function identity. The set holds a function once per event, so after
      // adding the same one twice, a single remove ends both.
      return Promise.resolve({ remove: async () => void listeners.get(event)?.delete(listener) });
    }) as never;

  const fake: FakeNative = {
    platform,
    prefs: new Map(),
    calls: [],
    cameraStates: { camera: 'prompt', photos: 'granted' },
    grants: {},
    projectStates: {},
    launchUrl: undefined,
    photo: { webPath: 'https://localhost/_capacitor_file_/cache/photo-1.jpeg' },
    opens: true,
    statusBarHeight: 24,
    shareCancelled: false,
    preferredZoom: 1,
    httpReply: { status: 200, data: '{"result_code":200}', headers: { 'Content-Type': 'application/json' } },
    fire(event, payload) {
      // Runs over a copy, so a listener that removes itself or adds another does not change the
      // current round. An event nobody listens to does nothing.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload as never);
    },
    preferences: {
      keys: async () => ({ keys: [...fake.prefs.keys()] }),
      // Only a missing key gives null; a stored empty string comes back as it is. Neither keys nor
      // get leaves an entry in calls.
      get: async ({ key }) => ({ value: fake.prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        note('Preferences', 'set', { key, value });
        fake.prefs.set(key, value);
      },
      remove: async ({ key }) => {
        note('Preferences', 'remove', { key });
        fake.prefs.delete(key);
      },
      clear: async () => {
        note('Preferences', 'clear');
        fake.prefs.clear();
      },
    },
    app: {
      getLaunchUrl: async () => (fake.launchUrl === undefined ? undefined : { url: fake.launchUrl }),
      addListener: addListener('App'),
      exitApp: async () => note('App', 'exitApp'),
    },
    appLauncher: {
      openUrl: async ({ url }) => {
        note('AppLauncher', 'openUrl', url);
        return { completed: fake.opens };
      },
    },
    camera: {
      // A copy, so a later request does not alter an answer already given.
      checkPermissions: async () => ({ ...fake.cameraStates }),
      requestPermissions: async (options) => {
        note('Camera', 'requestPermissions', options);
        // Each alias asked for takes its entry in grants, or 'denied' without one, whatever it was
        // before: photos starts as 'granted', but requesting it with empty grants turns it to
        // 'denied'. Without options no state changes.
        for (const alias of options?.permissions ?? []) fake.cameraStates[alias] = fake.grants[alias] ?? 'denied';
        return { ...fake.cameraStates };
      },
      getPhoto: async (options) => {
        note('Camera', 'getPhoto', options);
        if (fake.photo instanceof Error) throw fake.photo;
        return { ...fake.photo, format: 'jpeg', saved: false };
      },
      pickImages: async (options) => {
        note('Camera', 'pickImages', options);
        // Gives three pictures whatever number the options ask for.
        return { photos: [1, 2, 3].map((n) => ({ webPath: `https://localhost/_capacitor_file_/cache/pick-${n}.jpeg`, format: 'jpeg' })) };
      },
    },
    clipboard: { write: async (options) => note('Clipboard', 'write', options) },
    filesystem: {
      writeFile: async (options) => {
        // Notes just the path and directory, so expectations on calls need not repeat the rest of
        // the options.
        note('Filesystem', 'writeFile', { path: options.path, directory: options.directory });
        return { uri: `file:///cache/${options.path}` };
      },
    },
    network: { addListener: addListener('Network') },
    statusBar: { getInfo: async () => ({ visible: true, style: 'DEFAULT' as never, color: '#ffffff', overlays: true, height: fake.statusBarHeight }) },
    share: {
      share: async (options) => {
        note('Share', 'share', options);
        // Thrown after the note, so a cancelled share still shows up in calls.
        if (fake.shareCancelled) throw new Error('Share canceled');
        return {};
      },
    },
    textZoom: {
      getPreferred: async () => ({ value: fake.preferredZoom }),
      set: async (options) => note('TextZoom', 'set', options),
    },
    http: {
      request: async (options) => {
        note('CapacitorHttp', 'request', options);
        if (fake.httpReply instanceof Error) throw fake.httpReply;
        // The address asked for is echoed as the reply's url, overriding nothing in httpReply,
        // which has no such field.
        return { ...fake.httpReply, url: options.url };
      },
    },
    permissions: {
      checkPermissions: async () => ({ ...fake.projectStates }),
      requestPermissions: async ({ permissions }) => {
        note('KelvemoPermissions', 'requestPermissions', permissions);
        // Uses the same grants record as the camera, keyed here by permission name, with the same
        // fall back to 'denied'.
        for (const p of permissions) fake.projectStates[p] = fake.grants[p] ?? 'denied';
        return { ...fake.projectStates };
      },
      openAppSettings: async () => note('KelvemoPermissions', 'openAppSettings'),
    },
  };
  return fake;
}
