// Replies the first script asks for at launch, before the app has loaded: the launch page's first
// GET request, which the app's own request then takes instead of asking again. Each is taken once
// and only by a request for the same address with the same token; any other request goes out.

const KEY = '__kvLaunchRequests';
const ALL_KEY = '__kvLaunchReplies';

type Started = Map<string, Promise<Response>>;

function startedIn(win: Window): Started {
  const holder = win as unknown as Record<string, Started | undefined>;
  return (holder[KEY] ??= new Map());
}

function allIn(win: Window): Promise<unknown>[] {
  const holder = win as unknown as Record<string, Promise<unknown>[] | undefined>;
  return (holder[ALL_KEY] ??= []);
}

const keyOf = (url: string, token: string) => `${token}\n${url}`;

/** The headers the app's requests carry; the reply is the same only when these are. */
export function requestHeaders(token: string): Record<string, string> {
  const header: Record<string, string> = { 'content-type': 'application/json;charset=utf-8' };
  if (token !== '') header.token = token;
  return header;
}

export function startLaunchRequest(url: string, token: string, win: Window = window): Promise<Response> {
  const reply = win.fetch(url, { method: 'GET', headers: requestHeaders(token) });
  // Taken by the app later; a failed fetch is its to report, not an unhandled rejection here.
  reply.catch(() => {});
  startedIn(win).set(keyOf(url, token), reply);
  allIn(win).push(reply);
  return reply;
}

/** Settles once every reply the first script asked for has come (or failed), taken or not. */
export function launchRepliesSettled(win: Window = window): Promise<void> {
  return Promise.allSettled(allIn(win)).then(() => undefined);
}

/** The reply started for this GET, once; undefined when none was (or it was taken). */
export function takeLaunchRequest(url: string, headers: Record<string, string> | undefined, win: Window = window): Promise<Response> | undefined {
  const started = startedIn(win);
  const key = keyOf(url, headers?.token ?? '');
  const reply = started.get(key);
  started.delete(key);
  // Two readers would fight over one body: the app reads its own copy.
  return reply?.then((response) => response.clone());
}
