/**
 * Components of one type in the drawn tree, by walking React's fibers: the testing library now
 * finds host elements only. Each match gives the component's props and, for a class, its instance.
 */
import { screen } from '@testing-library/react-native';

interface Fiber {
  type: unknown;
  /** The type as written (a `memo` or `forwardRef` wrapper), where `type` may be the inner function. */
  elementType: unknown;
  memoizedProps: Record<string, any>;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

export interface Drawn {
  props: Record<string, any>;
  instance: any;
}

function treeRoot(): Fiber | null {
  const first = screen.container.children.find((child) => typeof child !== 'string');
  let fiber = (first as { unstable_fiber?: Fiber | null } | undefined)?.unstable_fiber ?? null;
  while (fiber?.return) fiber = fiber.return;
  // A host element may hold the other of a fiber's two copies: the root knows the current tree.
  return (fiber?.stateNode as { current?: Fiber } | null)?.current ?? fiber;
}

function collect(from: Fiber | null, match: (fiber: Fiber) => boolean): Drawn[] {
  const found: Drawn[] = [];
  const walk = (fiber: Fiber | null) => {
    for (let at = fiber; at; at = at.sibling) {
      if (match(at)) found.push({ props: at.memoizedProps ?? {}, instance: at.stateNode });
      walk(at.child);
    }
  };
  walk(from);
  return found;
}

export function queryAllByType(type: unknown): Drawn[] {
  return collect(
    treeRoot()?.child ?? null,
    (fiber) => fiber.type === type || fiber.elementType === type,
  );
}

/** Every component and element drawn inside a host element (the testing library's queries). */
export function drawnWithin(element: { unstable_fiber: unknown }): Drawn[] {
  const fiber = element.unstable_fiber as Fiber | null;
  return collect(fiber?.child ?? null, () => true);
}

export function queryByType(type: unknown): Drawn | null {
  const all = queryAllByType(type);
  if (all.length > 1) throw new Error(`${all.length} components of the type drawn, not one`);
  return all[0] ?? null;
}

export function getAllByType(type: unknown): Drawn[] {
  const all = queryAllByType(type);
  if (!all.length) throw new Error('no component of the type drawn');
  return all;
}

export function getByType(type: unknown): Drawn {
  const one = queryByType(type);
  if (!one) throw new Error('no component of the type drawn');
  return one;
}
