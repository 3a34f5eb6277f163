import { appNavigator, useStackEntry } from './navigation';

/** Hooks a controller may offer: started on its first registration, disposed when discarded. */
export interface Startable {
  onStart?(): void;
  dispose?(): void;
}

// any constructor, abstract or not, is a key
type ControllerType<T extends object = object> = abstract new (...a: never[]) => T;

interface Registration {
  readonly instance: object;
  readonly ownerEntryId: number;
}

const UNTAGGED = '';

/** Controllers found by their class, one per class, or one per tag where a screen can be open several times. */
export class ControllerRegistry {
  private readonly byType = new Map<ControllerType, Map<string, Registration>>();

  registerIfAbsent<T extends object>(
    type: abstract new (...a: never[]) => T,
    create: () => T,
    ownerEntryId: number,
    tag?: string,
  ): T {
    const existing = this.find(type, tag);
    if (existing) return existing;
    const instance = create();
    let tags = this.byType.get(type);
    if (!tags) {
      tags = new Map();
      this.byType.set(type, tags);
    }
    tags.set(tag ?? UNTAGGED, { instance, ownerEntryId });
    (instance as Startable).onStart?.();
    return instance;
  }

  find<T extends object>(type: abstract new (...a: never[]) => T, tag?: string): T | undefined {
    return this.byType.get(type)?.get(tag ?? UNTAGGED)?.instance as T | undefined;
  }

  discard(type: ControllerType, tag?: string): void {
    const tags = this.byType.get(type);
    const registration = tags?.get(tag ?? UNTAGGED);
    if (!tags || !registration) return;
    tags.delete(tag ?? UNTAGGED);
    if (tags.size === 0) this.byType.delete(type);
    (registration.instance as Startable).dispose?.();
  }

  /** Discards every controller that the given stack entry registered. */
  discardOwnedBy(entryId: number): void {
    for (const [type, tags] of [...this.byType]) {
      for (const [tag, registration] of [...tags]) {
        if (registration.ownerEntryId === entryId) this.discard(type, tag);
      }
    }
  }
}

export const controllerRegistry = new ControllerRegistry();
appNavigator.onLeave((entryId) => controllerRegistry.discardOwnedBy(entryId));

/** Registers bound to the current screen's stack entry; the same instance on every render. */
export function useController<T extends object>(
  type: abstract new (...a: never[]) => T,
  create: () => T,
  tag?: string,
): T {
  const entry = useStackEntry();
  return controllerRegistry.registerIfAbsent(type, create, entry.id, tag);
}
