import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

type Node = TestInstance | string;

/** Everything a node says, its texts joined. */
export function textOf(node: Node): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Host elements with this role (the role queries only see elements a screen reader stops at). */
export function hostsWithRole(role: string): TestInstance[] {
  return screen.container.queryAll((node) => typeof node.type === 'string' && node.props.role === role);
}

function insideRole(node: TestInstance | null, role: string): boolean {
  for (let up = node; up !== null; up = up.parent) {
    if (up.props.role === role) return true;
  }
  return false;
}

/**
 * The items of each list on the screen, after checking that a list holds nothing but its items:
 * its host children are items or the empty views that stand in for rows not drawn, and nothing a
 * screen reader stops at (a role, a control) sits in a list outside an item. These are the
 * faults axe reports as a list's missing or wrong children.
 */
export function listsOnScreen(): TestInstance[][] {
  const lists = hostsWithRole('list');
  for (const list of lists) {
    for (const child of list.children) {
      if (typeof child === 'string') throw new Error(`A list holds the text "${child}"`);
      if (child.props.role !== 'listitem' && child.children.length > 0) {
        throw new Error(`A list holds "${textOf(child)}" outside its items`);
      }
    }
  }
  const stops = screen.container.queryAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.accessible === true || node.props.accessibilityRole !== undefined || (node.props.role !== undefined && node.props.role !== 'list' && node.props.role !== 'listitem')),
  );
  for (const stop of stops) {
    if (insideRole(stop, 'list') && !insideRole(stop, 'listitem')) {
      throw new Error(`"${textOf(stop)}" sits in a list outside its items`);
    }
  }
  return lists.map((list) =>
    list.children.filter((child): child is TestInstance => typeof child !== 'string' && child.props.role === 'listitem'),
  );
}

/** The first test id inside each item of each list. */
export function listTestIds(): (string | undefined)[][] {
  return listsOnScreen().map((items) =>
    items.map((item) => {
      const [marked] = item.queryAll((node) => typeof node.props.testID === 'string');
      return marked?.props.testID;
    }),
  );
}
