/**
 * Components of one type in the drawn tree, by walking React's fibers: the testing library now
 * finds host elements only. Each match gives the component's props and, for a class, its instance.
 */
import { screen } from '@testing-library/react-native';

interface Fiber {
  type: unknown;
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
  return fiber;
}

export function queryAllByType(type: unknown): Drawn[] {
  const found: Drawn[] = [];
  const walk = (fiber: Fiber | null) => {
    for (let at = fiber; at; at = at.sibling) {
      if (at.type === type) found.push({ props: at.memoizedProps, instance: at.stateNode });
      walk(at.child);
    }
  };
  walk(treeRoot()?.child ?? null);
  return found;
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
