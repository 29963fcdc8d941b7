// The launch page's own chunks and styles, started by the first script as soon as it knows the
// page, side by side with the app's entry, from the table the build writes into index.html (with
// the pictures of each static screen).

export const LAUNCH_FILES_ID = 'kv-launch-files';
/** Marks index.html's preload of the app's own style sheet, which the first script applies. */
export const APP_STYLE_ATTRIBUTE = 'data-app-style';

interface Files {
  js: string[];
  css: string[];
}

/** Per launch route its files; under `screens`, per static screen the pictures it shows. */
interface Table {
  routes?: Record<string, Files>;
  screens?: Record<string, string[]>;
}

function tableIn(doc: Document): Table {
  try {
    const table: unknown = JSON.parse(doc.getElementById(LAUNCH_FILES_ID)?.textContent ?? '{}');
    return typeof table === 'object' && table !== null ? (table as Table) : {};
  } catch {
    return {};
  }
}

/** The pictures of a static screen, which the first script starts before the screen has been read. */
export function launchPictures(screen: string, doc: Document = document): string[] {
  const pictures = tableIn(doc).screens?.[screen];
  return Array.isArray(pictures) ? pictures : [];
}

function preload(doc: Document, href: string, rel: 'modulepreload' | 'preload'): void {
  const link = doc.createElement('link');
  link.rel = rel;
  if (rel === 'preload') link.as = 'style';
  // The same request mode as the app's own loading of the file, so the preloaded copy is used.
  link.crossOrigin = '';
  link.href = `./${href}`;
  doc.head.appendChild(link);
}

/** Preloads the app's entry and the modules it imports (paths from the build, without "./"). */
export function preloadEntry(modules: readonly string[], doc: Document = document): void {
  for (const file of modules) preload(doc, file, 'modulepreload');
}

export function preloadLaunchFiles(route: string | null, doc: Document = document): void {
  const files = route === null ? undefined : tableIn(doc).routes?.[route];
  if (!files) return;
  for (const file of files.css ?? []) preload(doc, file, 'preload');
  for (const file of files.js ?? []) preload(doc, file, 'modulepreload');
}

/**
 * Applies the app's own style sheets (preloaded by index.html) and then runs `run`, so that the
 * app never draws unstyled; a sheet that fails to load does not hold the app back.
 */
export function withAppStyles(run: () => void, doc: Document = document): void {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTRIBUTE}]`)];
  const loaded = preloads.map((preload) => {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.crossOrigin = preload.crossOrigin;
    sheet.href = preload.href;
    preload.removeAttribute(APP_STYLE_ATTRIBUTE);
    return new Promise<void>((resolve) => {
      sheet.addEventListener('load', () => resolve(), { once: true });
      sheet.addEventListener('error', () => resolve(), { once: true });
      doc.head.appendChild(sheet);
    });
  });
  void Promise.all(loaded).then(run);
}
