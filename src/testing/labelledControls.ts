import { screen, within } from '@testing-library/react-native';

type Node = (typeof screen)['container'];

function hostNodes(predicate: (node: Node) => boolean): Node[] {
  return screen.container.queryAll(predicate);
}

/**
 * What is wrong with the fields and choice groups on the screen: a field needs a name and that
 * name written beside it (not only in the field, where it disappears as soon as one types), a
 * group of choices needs a name; a placeholder is only an example. Returns the fields' names and
 * the problems found.
 */
export function labelledControls(): { fields: string[]; groups: string[]; problems: string[] } {
  const problems: string[] = [];
  const fields: string[] = [];
  for (const field of hostNodes((node) => node.type === 'TextInput')) {
    const label: unknown = field.props.accessibilityLabel;
    if (typeof label !== 'string' || label.trim() === '') {
      problems.push(`a field without a name (placeholder ${String(field.props.placeholder)})`);
      continue;
    }
    fields.push(label);
    // A placeholder is an example of a value; repeating the name there says nothing new.
    if (field.props.placeholder === label) problems.push(`"${label}" is also the placeholder of its field`);
    const group = field.parent;
    const shown = group === null ? [] : within(group).queryAllByText(label, { includeHiddenElements: true });
    if (shown.length === 0) problems.push(`"${label}" is not written beside its field`);
  }
  const groups: string[] = [];
  for (const group of hostNodes((node) => node.props.accessibilityRole === 'radiogroup')) {
    const label: unknown = group.props.accessibilityLabel;
    if (typeof label !== 'string' || label.trim() === '') problems.push('a group of choices without a name');
    else groups.push(label);
  }
  return { fields, groups, problems };
}
