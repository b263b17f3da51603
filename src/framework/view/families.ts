/**
 * Screen families: views whose screens come with code that the module loader fetches when one of them
 * first opens, so that a page's first load carries only what its first view needs. A page names a family
 * by its module-loader name in its list of screens (`PAGE_SCREENS`); the view manager then counts the
 * family's views as having a screen and runs a switch to one of them only once the family has loaded and
 * registered its creators (`ViewObj.switchView`). This module keeps which views wait for which family,
 * loads each family once, and imports nothing, so the view manager and the module loader can both use it.
 */

/** A family as the module loader's map gives it. */
export interface FamilySource {
  /** Every view whose creator the family registers. */
  views: readonly string[];
  /** Fetches the family's code; gives the registration that puts its screens on the page. */
  load: () => Promise<() => void>;
}

export interface ScreenFamily {
  readonly name: string;
  readonly source: FamilySource;
  /** The load under way or done; null before the first load and after a failed one. */
  loading: Promise<void> | null;
  loaded: boolean;
}

const families = new Map<string, ScreenFamily>();
/** View id → the family it waits for; a view leaves this map once it has a creator. */
const waiting = new Map<string, ScreenFamily>();
let registering = false;
let failureNotice: () => void = () => {};

/**
 * Marks the views of a family as waiting for it, except those that already have a creator of the page's
 * own: the page's creator stands, and the family's registration will not replace it.
 */
export function declareScreenFamily(
  name: string,
  source: FamilySource,
  hasCreator: (viewId: string) => boolean,
): void {
  let family = families.get(name);
  if (!family) {
    family = { name, source, loading: null, loaded: false };
    families.set(name, family);
  }
  if (family.loaded) return;
  for (const id of source.views) if (!hasCreator(id) && !waiting.has(id)) waiting.set(id, family);
}

/** The family a view still waits for. */
export function familyOf(viewId: string): ScreenFamily | undefined {
  return waiting.get(viewId);
}

/** A view got a creator: it waits for no family any more. */
export function creatorRegistered(viewId: string): void {
  waiting.delete(viewId);
}

/** True while a family's registration runs: its creators then never replace one the page has. */
export function familyRegistering(): boolean {
  return registering;
}

/**
 * Loads a family once and runs its registration. A failed fetch or registration leaves its views waiting
 * and is tried anew by the next call.
 */
export function loadFamily(family: ScreenFamily): Promise<void> {
  family.loading ??= family.source
    .load()
    .then((register) => {
      registering = true;
      try {
        register();
      } finally {
        registering = false;
      }
      family.loaded = true;
      // A view the family was said to bring but did not register must not wait for it forever.
      for (const [id, f] of waiting) if (f === family) waiting.delete(id);
    })
    .catch((error: unknown) => {
      family.loading = null;
      throw error;
    });
  return family.loading;
}

/** Loads a declared family by name (a test frame that plugs in after it); unknown names reject. */
export function loadFamilyNamed(name: string): Promise<void> {
  const family = families.get(name);
  return family ? loadFamily(family) : Promise.reject(new Error(`未声明的视图组：${name}`));
}

/** What the user is told when a switch could not go on because its family did not load. */
export function registerFamilyFailureNotice(notice: () => void): void {
  failureNotice = notice;
}

export function familyFailed(): void {
  failureNotice();
}

/**
 * Fetches every family still waiting, one after another, in the page's idle time: the first opening of
 * a later screen then needs no fetch. Runs once, from the end of the page's first switch on. A failed
 * fetch stops it; the switch that needs the family tries again.
 */
let prefetching = false;

export function prefetchFamilies(): void {
  // Offline, every fetch would fail: the first switch to a family's view fetches it then.
  if (prefetching || navigator.onLine === false) return;
  prefetching = true;
  const idle: (fn: () => void) => void =
    typeof window.requestIdleCallback === 'function'
      ? (fn) => window.requestIdleCallback(fn, { timeout: 3000 })
      : (fn) => setTimeout(fn, 1000);
  const next = () => {
    const family = [...waiting.values()][0];
    if (!family) return;
    idle(() =>
      loadFamily(family).then(next, () => {
        // Offline or a server fault: left for the first switch to one of its views.
      }),
    );
  };
  next();
}
